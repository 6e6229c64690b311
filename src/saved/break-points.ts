/**
 * A text as nodes that may break only after its separators: a <wbr> follows each one, so a
 * key or a number wraps between its parts and never inside a part. The text itself, as read
 * or copied, is unchanged.
 */
export function breakingAfter(text: string, separators: RegExp): Node[] {
  const nodes: Node[] = [];
  for (const part of text.split(separators)) {
    if (part === '') continue;
    if (nodes.length > 0) nodes.push(document.createElement('wbr'));
    nodes.push(document.createTextNode(part));
  }
  return nodes;
}
