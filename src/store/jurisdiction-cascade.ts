/**
 * What the five cascading jurisdiction selectors of a form offer after each change, as plain
 * option descriptions: no DOM and no database here, so every rule can be checked in Node.
 */
import type { JurisdictionLevel } from './jurisdiction';

/** The record kinds whose forms carry the selectors, each naming its own (`por_circle`, …). */
export const SELECTOR_PREFIXES = ['por', 'tracking', 'asset', 'wildlife'] as const;

export type SelectorPrefix = (typeof SELECTOR_PREFIXES)[number];

/** The levels a change fills: each upper selector's change fills the one below it. */
export type FillLevel = Exclude<JurisdictionLevel, 'circle'>;

/** The level whose selector a change of `changed` fills. */
export const FILLED_BY_CHANGE: Readonly<Record<Exclude<JurisdictionLevel, 'beat'>, FillLevel>> = {
  circle: 'division',
  division: 'range',
  range: 'section',
  section: 'beat',
};

const PLACEHOLDER_TEXT: Readonly<Record<JurisdictionLevel, string>> = {
  circle: 'CIRCLE',
  division: 'DIVISION',
  range: 'RANGE',
  section: 'SECTION',
  beat: 'BEAT',
};

/** The value of the option a level gets when the unit above it has no units of that level. */
const EMPTY_LEVEL_VALUE = '0';

export interface OptionSpec {
  value: string;
  text: string;
  disabled: boolean;
  /** Selected, and selected again by a form reset. */
  selected: boolean;
}

/** One unit as the selectors read it from `userGeoTB`. */
export interface GeoUnitRow {
  cd_number: string;
  cd_name: string;
}

/** A selector that loses every option and then gets `options`. */
export interface SelectorFill {
  id: string;
  options: OptionSpec[];
}

export function selectorId(prefix: SelectorPrefix, level: JurisdictionLevel): string {
  return `${prefix}_${level}`;
}

function unitOption(unit: GeoUnitRow): OptionSpec {
  return {
    value: unit.cd_number,
    text: unit.cd_name.toUpperCase(),
    disabled: false,
    selected: false,
  };
}

/** Disabled and selected, so a selector showing it has no value and fails the required rule. */
export function placeholderOption(level: JurisdictionLevel): OptionSpec {
  const text = PLACEHOLDER_TEXT[level];
  return { value: text, text, disabled: true, selected: true };
}

/** Stands for "no unit at this level": it has a value, so the form can still be saved. */
function emptyLevelOption(level: JurisdictionLevel): OptionSpec {
  return {
    value: EMPTY_LEVEL_VALUE,
    text: PLACEHOLDER_TEXT[level],
    disabled: false,
    selected: false,
  };
}

/** Appended after the circle selector's layout option: the placeholder, then every circle. */
export function circleOptions(circles: readonly GeoUnitRow[]): OptionSpec[] {
  return [placeholderOption('circle'), ...circles.map(unitOption)];
}

// Reset before filling: the selector to fill and every one below it.
const RESET_BEFORE_FILL: Readonly<Record<FillLevel, readonly FillLevel[]>> = {
  division: ['division', 'section', 'beat', 'range'],
  range: ['section', 'beat', 'range'],
  section: ['section', 'beat'],
  beat: ['beat'],
};

// Without units to offer, the level to fill and every one below it get empty-level options.
const EMPTY_FROM: Readonly<Record<FillLevel, readonly FillLevel[]>> = {
  division: ['division', 'range', 'section', 'beat'],
  range: ['beat', 'range', 'section'],
  section: ['beat', 'section'],
  beat: ['beat'],
};

/** The selectors reset to their first option when the selector above `level` changes. */
export function resetBeforeFill(prefix: SelectorPrefix, level: FillLevel): string[] {
  return RESET_BEFORE_FILL[level].map((l) => selectorId(prefix, l));
}

/**
 * What a change leads to once the units of `level` under the chosen unit are known:
 * the placeholder and those units in the selector to fill, or, when there are none,
 * empty-level options from that selector down to the beat.
 */
export function cascadeFills(
  prefix: SelectorPrefix,
  level: FillLevel,
  children: readonly GeoUnitRow[],
): SelectorFill[] {
  if (children.length > 0) {
    return [
      {
        id: selectorId(prefix, level),
        options: [placeholderOption(level), ...children.map(unitOption)],
      },
    ];
  }
  return EMPTY_FROM[level].map((l) => ({
    id: selectorId(prefix, l),
    options: [emptyLevelOption(l)],
  }));
}
