/** Pieces shared by the screens that are not forms. */
import { showPreviousScreen } from '../platform/screens';

/** A screen with a header, a back button to the previous screen, and an empty footer. */
export function screenWithHeader(id: string, title: string, titleId?: string): HTMLElement {
  const screen = document.createElement('section');
  screen.className = 'screen';
  screen.id = id;
  screen.hidden = true;
  const header = document.createElement('header');
  header.className = 'screen-header with-back';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'header-back';
  back.setAttribute('aria-label', 'Back');
  back.textContent = '‹';
  back.addEventListener('click', () => showPreviousScreen());
  const heading = document.createElement('h1');
  if (titleId) heading.id = titleId;
  heading.textContent = title;
  header.append(back, heading);
  const footer = document.createElement('footer');
  footer.className = 'screen-footer';
  screen.append(header, footer);
  return screen;
}
