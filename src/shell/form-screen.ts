/**
 * The parts every form screen shares: the header with its title, the "Form" and "Saved
 * Forms" tabs, the form, the photo strip and the footer with BACK, MAP and SAVE.
 */

export interface FormScreenOptions {
  screenId: string;
  title: string;
  formId: string;
  /** Id of the photo strip's picture area. */
  albumId: string;
  backId: string;
  mapId: string;
  saveId: string;
  /** Prefix of the screen's element ids that are ours to name (tabs). */
  prefix: string;
}

export interface FormScreenParts {
  screen: HTMLElement;
  form: HTMLFormElement;
  savedFormsTab: HTMLButtonElement;
  back: HTMLButtonElement;
  map: HTMLButtonElement;
  save: HTMLButtonElement;
}

export function buildFormScreen(
  options: FormScreenOptions,
  form: HTMLFormElement,
): FormScreenParts {
  const screen = document.createElement('section');
  screen.className = 'screen form-screen';
  screen.id = options.screenId;
  screen.hidden = true;

  const header = document.createElement('header');
  header.className = 'screen-header';
  const title = document.createElement('h1');
  title.textContent = options.title;
  header.append(title);

  const tabs = document.createElement('nav');
  tabs.className = 'tabs';
  tabs.setAttribute('aria-label', `${options.title} screens`);
  const formTab = tabButton('Form', `${options.prefix}FormTab`);
  formTab.classList.add('active');
  formTab.setAttribute('aria-current', 'page');
  const savedFormsTab = tabButton('Saved Forms', `${options.prefix}SavedFormsTab`);
  tabs.append(formTab, savedFormsTab);

  const content = document.createElement('div');
  content.className = 'screen-content';
  form.id = options.formId;
  form.noValidate = true;
  form.autocomplete = 'off';
  form.addEventListener('submit', (event) => event.preventDefault());
  // Says when the form was put back from a draft; read out when it changes.
  const notice = document.createElement('p');
  notice.id = `${options.prefix}DraftNotice`;
  notice.className = 'notice draft-notice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;

  const strip = document.createElement('section');
  strip.className = 'photo-strip';
  strip.setAttribute('aria-label', 'Photos');
  const album = document.createElement('div');
  album.id = options.albumId;
  album.className = 'album';
  strip.append(album);
  content.append(notice, form, strip);

  const footer = document.createElement('footer');
  footer.className = 'screen-footer';
  const back = footerButton('BACK', options.backId);
  const map = footerButton('MAP', options.mapId);
  map.disabled = true;
  const save = footerButton('SAVE', options.saveId);
  save.classList.add('save-button');
  footer.append(back, map, save);

  screen.append(header, tabs, content, footer);
  return { screen, form, savedFormsTab, back, map, save };
}

function tabButton(text: string, id: string): HTMLButtonElement {
  const tab = document.createElement('button');
  tab.type = 'button';
  tab.className = 'tab';
  tab.id = id;
  tab.textContent = text;
  return tab;
}

function footerButton(text: string, id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'button footer-button';
  b.id = id;
  b.textContent = text;
  return b;
}
