/**
 * The five cascading jurisdiction selectors of each form, filled from the current user's
 * units. The rules live in store/jurisdiction-cascade.ts and the reads in
 * store/jurisdiction-selectors.ts; this puts the options they give into the page.
 */
import type { SettingsStore } from '../platform/settings';
import type { SqlTransaction } from '../platform/sql';
import { JURISDICTION_LEVELS, type JurisdictionLevel } from '../store/jurisdiction';
import {
  cascadeFills,
  circleOptions,
  FILLED_BY_CHANGE,
  type FillLevel,
  type GeoUnitRow,
  type OptionSpec,
  resetBeforeFill,
  type SelectorPrefix,
  selectorId,
} from '../store/jurisdiction-cascade';
import { readChildUnits, readCircleUnits } from '../store/jurisdiction-selectors';
import { runTransaction, showDatabaseFailure } from '../store/local-database';

type Layout = Map<JurisdictionLevel, HTMLOptionElement[]>;

const UNITS_UNREADABLE =
  'Your jurisdiction list could not be read from the phone, so the jurisdiction menus offer nothing. Close the app and open it again.';

/** Every form's selectors: what each showed before filling, and for whom they were filled. */
export class JurisdictionMenus {
  private settings: SettingsStore | undefined;
  private readonly forms = new Map<SelectorPrefix, HTMLFormElement>();
  /** The options each form's selectors had before any filling. */
  private readonly layouts = new Map<SelectorPrefix, Layout>();
  private readonly filledFor = new Map<SelectorPrefix, string | null>();
  // Each fill of a form takes a new ticket; a database answer that comes back after a newer
  // change (or a refill for another officer) of the same form is dropped instead of applied.
  private readonly tickets = new Map<SelectorPrefix, number>();
  /** The latest filling of each form's circle selector. */
  private readonly circleFills = new Map<SelectorPrefix, Promise<void>>();

  /** Where the current user (settings key `userName`) is read from. */
  useSettings(store: SettingsStore): void {
    this.settings = store;
  }

  /** Resolves once the form's latest circle filling has been applied (or dropped). */
  circlesFilled(prefix: SelectorPrefix): Promise<void> {
    return this.circleFills.get(prefix) ?? Promise.resolve();
  }

  /** The user whose units the form's selectors were last filled with, or null if never filled. */
  selectorsFilledFor(prefix: SelectorPrefix): string | null {
    return this.filledFor.get(prefix) ?? null;
  }

  /**
   * Keeps the form's layout options for refills and attaches the change handlers of the
   * circle, division, range and section selectors (a beat's change fills nothing).
   */
  install(form: HTMLFormElement, prefix: SelectorPrefix): void {
    if (this.forms.get(prefix) === form) return;
    this.forms.set(prefix, form);
    if (!this.layouts.has(prefix)) this.layouts.set(prefix, copyLayout(form, prefix));
    for (const [changed, fill] of Object.entries(FILLED_BY_CHANGE) as [
      JurisdictionLevel,
      FillLevel,
    ][]) {
      const changedId = selectorId(prefix, changed);
      selectIn(form, changedId)?.addEventListener('change', () => {
        void this.fetchGeoData(prefix, changedId, selectorId(prefix, fill), fill);
      });
    }
  }

  /** Appends the placeholder "CIRCLE" and the current user's circles to the form's circle selector. */
  getGeoValues(prefix: SelectorPrefix): Promise<void> {
    const fill = this.fillCircles(prefix);
    this.circleFills.set(prefix, fill);
    return fill;
  }

  private async fillCircles(prefix: SelectorPrefix): Promise<void> {
    const userName = this.currentUser();
    this.rememberLayout(prefix);
    const ticket = this.takeTicket(prefix);
    this.filledFor.set(prefix, userName);
    const units = await this.readUnits(prefix, ticket, userName, readCircleUnits);
    if (!units) return;
    const select = this.findSelect(selectorId(prefix, 'circle'));
    if (select) appendOptions(select, circleOptions(units));
  }

  /**
   * The officer's units that `read` gives (none without an officer), or null when the read
   * failed (the officer is told) or a later fill of the same selectors took over meanwhile.
   */
  private async readUnits(
    prefix: SelectorPrefix,
    ticket: number,
    userName: string | null,
    read: (tx: SqlTransaction, userName: string) => Promise<GeoUnitRow[]>,
  ): Promise<GeoUnitRow[] | null> {
    const result =
      userName === null
        ? { ok: true as const, value: [] }
        : await runTransaction((tx) => read(tx, userName));
    if (this.tickets.get(prefix) !== ticket) return null;
    if (!result.ok) {
      showDatabaseFailure(result, UNITS_UNREADABLE);
      return null;
    }
    return result.value;
  }

  /**
   * The change handler of an upper selector: resets the selectors below `changedId`, then
   * fills `fillId` with the units of `level` under the chosen unit, or gives the levels from
   * `level` down their empty-level options when there are none.
   */
  async fetchGeoData(
    prefix: SelectorPrefix,
    changedId: string,
    fillId: string,
    level: FillLevel,
  ): Promise<void> {
    const userName = this.currentUser();
    this.rememberLayout(prefix);
    this.refershSelect(resetBeforeFill(prefix, level));
    const code = this.findSelect(changedId)?.value ?? '';
    this.findSelect(fillId)?.replaceChildren();
    const ticket = this.takeTicket(prefix);
    const units = await this.readUnits(prefix, ticket, userName, (tx, user) =>
      readChildUnits(tx, user, level, code),
    );
    if (!units) return;
    for (const fill of cascadeFills(prefix, level, units)) {
      const select = this.findSelect(fill.id);
      if (!select) continue;
      select.replaceChildren();
      appendOptions(select, fill.options);
    }
  }

  /** Each selector keeps only its first option, selected; one without options stays empty. */
  private refershSelect(ids: readonly string[]): void {
    for (const id of ids) {
      const select = this.findSelect(id);
      const first = select?.options[0];
      if (!select || !first) continue;
      first.selected = true;
      while (select.options.length > 1) select.remove(1);
    }
  }

  /**
   * For a login of another officer than the one the selectors show: each form's five
   * selectors go back to their layout options and its circles are read again for the
   * current user, so nobody sees or records under the previous officer's units.
   */
  async refillCircleSelectors(prefixes: readonly SelectorPrefix[]): Promise<void> {
    await Promise.all(
      prefixes.map((prefix) => {
        const layout = this.rememberLayout(prefix);
        for (const level of JURISDICTION_LEVELS) {
          const options = layout.get(level) ?? [];
          this.findSelect(selectorId(prefix, level))?.replaceChildren(
            ...options.map((option) => option.cloneNode(true)),
          );
        }
        return this.getGeoValues(prefix);
      }),
    );
  }

  private currentUser(): string | null {
    if (!this.settings) throw new Error('useSettings must run before the selectors are filled');
    return this.settings.get('userName');
  }

  private takeTicket(prefix: SelectorPrefix): number {
    const ticket = (this.tickets.get(prefix) ?? 0) + 1;
    this.tickets.set(prefix, ticket);
    return ticket;
  }

  /** The layout kept at installation, or, for a form not installed, what it showed before its first fill. */
  private rememberLayout(prefix: SelectorPrefix): Layout {
    let layout = this.layouts.get(prefix);
    if (!layout) {
      layout = copyLayout(document, prefix);
      // Kept only once the selectors exist: a form built later keeps its own layout.
      if (this.findSelect(selectorId(prefix, 'circle'))) this.layouts.set(prefix, layout);
    }
    return layout;
  }

  /** By id in the page, or in an installed form that is not in the page (yet). */
  private findSelect(id: string): HTMLSelectElement | null {
    const inPage = document.getElementById(id);
    if (inPage instanceof HTMLSelectElement) return inPage;
    for (const form of this.forms.values()) {
      const inForm = selectIn(form, id);
      if (inForm) return inForm;
    }
    return null;
  }
}

/** The app's selectors: one object for every form screen. */
export const jurisdictionMenus = new JurisdictionMenus();

function copyLayout(root: ParentNode, prefix: SelectorPrefix): Layout {
  const layout: Layout = new Map();
  for (const level of JURISDICTION_LEVELS) {
    const select = selectIn(root, selectorId(prefix, level));
    const options = select ? Array.from(select.options) : [];
    layout.set(
      level,
      options.map((option) => option.cloneNode(true) as HTMLOptionElement),
    );
  }
  return layout;
}

function selectIn(root: ParentNode, id: string): HTMLSelectElement | null {
  for (const select of root.querySelectorAll('select')) if (select.id === id) return select;
  return null;
}

/** Thousands of units must not freeze the page: the options are built apart and added at once. */
function appendOptions(select: HTMLSelectElement, specs: readonly OptionSpec[]): void {
  const fragment = document.createDocumentFragment();
  let chosen: HTMLOptionElement | undefined;
  for (const spec of specs) {
    // new Option sets the text as text: unit names may hold "<", "&" or quotes.
    const option = new Option(spec.text, spec.value, spec.selected, spec.selected);
    option.disabled = spec.disabled;
    if (spec.selected) chosen = option;
    fragment.append(option);
  }
  select.append(fragment);
  if (chosen) chosen.selected = true;
}
