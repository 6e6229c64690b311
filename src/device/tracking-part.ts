/** A form's tracking section as an item of its description, with its part of the draft. */
import type { CustomSpec } from '../shell/form-unit';
import type { TrackingIds } from './tracking-ids';
import type { TrackingSections } from './tracking-section';

/** The section follows its form's reset itself (a running track is kept whole). */
export function trackingPart(
  sections: TrackingSections,
  ids: TrackingIds,
  rules?: CustomSpec['rules'],
): CustomSpec {
  return {
    kind: 'custom',
    ...(rules ? { rules } : {}),
    draftKey: 'tracking',
    build: () => {
      const tracking = sections.build(ids);
      return { element: tracking.element, draftPart: tracking.draftPart };
    },
  };
}
