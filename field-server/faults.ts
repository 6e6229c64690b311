/**
 * Chosen requests refused or failed on purpose, so that a demonstration can show what the
 * field app does with a refused record or a failed photo upload. Set with
 * FIELD_SERVER_FAULTS, a comma-separated list of rules:
 *
 *   porSubmit=0                 every offence report is refused (the answer is "0")
 *   porSubmit[por_no=13]=0      only reports whose field por_no is 13 are refused
 *   upload=500                  every photo upload fails with HTTP 500
 *   upload[userName=ranger]=503 uploads of the user ranger fail with HTTP 503
 *
 * The name is an endpoint's path without "/" (porSubmit, tracking, Wildlife, AssetPlantation,
 * ..., upload); the condition compares one decoded query field with a text; the answer is "0"
 * (a refusal) or an HTTP status from 400 to 599. The app reads only the status of an upload,
 * so an upload rule takes a status.
 */
import { RECORD_ENDPOINTS, UPLOAD_ENDPOINT } from './endpoints.js';
import type { Field } from './form-decoding.js';

export type FaultAnswer = { kind: 'refuse' } | { kind: 'status'; status: number };

export interface FaultRule {
  endpoint: string;
  condition?: { field: string; value: string };
  answer: FaultAnswer;
}

const RULE = /^([A-Za-z]+)(?:\[([^=\]]+)=([^\]]*)\])?=(\d+)$/;

/** The rules of a FIELD_SERVER_FAULTS text; throws with the faulty rule named. */
export function parseFaults(text: string | undefined): FaultRule[] {
  if (!text?.trim()) return [];
  return text.split(',').map((part) => {
    const rule = part.trim();
    const match = RULE.exec(rule);
    const [, endpoint, field, value, answerText] = match ?? [];
    const answer = answerOf(answerText);
    const known =
      endpoint === UPLOAD_ENDPOINT ||
      (RECORD_ENDPOINTS as readonly string[]).includes(endpoint ?? '');
    if (
      !endpoint ||
      !answer ||
      !known ||
      (endpoint === UPLOAD_ENDPOINT && answer.kind === 'refuse')
    ) {
      throw new Error(
        `FIELD_SERVER_FAULTS: "${rule}" is not a rule like porSubmit=0, upload=500 or porSubmit[por_no=13]=0`,
      );
    }
    return field === undefined
      ? { endpoint, answer }
      : { endpoint, condition: { field, value: value ?? '' }, answer };
  });
}

function answerOf(text: string | undefined): FaultAnswer | null {
  if (text === '0') return { kind: 'refuse' };
  const status = Number(text);
  return Number.isInteger(status) && status >= 400 && status <= 599
    ? { kind: 'status', status }
    : null;
}

/** The answer of the first rule that matches the request, or null to answer normally. */
export function faultFor(
  rules: readonly FaultRule[],
  endpoint: string,
  fields: readonly Field[],
): FaultAnswer | null {
  const rule = rules.find(
    (r) =>
      r.endpoint === endpoint &&
      (!r.condition ||
        fields.some(([name, value]) => name === r.condition?.field && value === r.condition.value)),
  );
  return rule?.answer ?? null;
}
