/** Online and offline login. The identity a login establishes is the settings key `userName`. */
import { showAlert } from '../platform/alert-box';
import { base64OfUtf8 } from '../platform/base64';
import { createValidator } from '../platform/form-validator';
import { type HttpGet, httpGet } from '../platform/http';
import { setMessageDetail } from '../platform/message-detail';
import { connectionType as platformConnectionType } from '../platform/network';
import { showScreen } from '../platform/screens';
import type { SettingsStore } from '../platform/settings';
import { createUsersInSqlite, offlineCredentialCheck } from '../store/credentials';
import { insertUserGeoValues, readJurisdictionDocument } from '../store/jurisdiction';
import { runTransaction } from '../store/local-database';
import { appState } from './app-state';
import { ajaxindicatorstart, ajaxindicatorstop } from './busy-overlay';
import { checkConnection } from './connection';
import { fadeMessage } from './fading-message';

const LOGIN_TIMEOUT_MS = 30_000;

/** Shown on the home screen when the login could not be kept on the phone for offline use. */
const OFFLINE_LOGIN_NOT_KEPT =
  'You are logged in, but the phone could not keep this login: offline login will not work yet. Log in again while connected to keep it.';

/** The second line under "Please Connect to Internet" when the phone's logins could not be read. */
const CREDENTIALS_UNREADABLE =
  "The phone's saved logins could not be read, so an offline login cannot be checked now. Close the app and open it again.";

/** The second line under "Please Connect to Internet" when only the password was wrong. */
const WRONG_OFFLINE_PASSWORD =
  'The server cannot be reached, and this password does not match the one this officer last used online on this phone. Check the password and try again.';

export interface LoginServices {
  settings: SettingsStore;
  httpGet: HttpGet;
  connectionType: () => string;
  /** Runs after every successful login; the home screen shows once it has finished. */
  afterLogin: (userName: string) => void | Promise<void>;
}

export function installLogin(
  settings: SettingsStore,
  afterLogin: (userName: string) => void | Promise<void>,
): void {
  const services: LoginServices = {
    settings,
    httpGet,
    connectionType: platformConnectionType,
    afterLogin,
  };
  const form = loginForm();
  let deciding = false;
  const validator = createValidator(form, {
    fields: { username: { required: true }, password: { required: true } },
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (deciding || !validator.check()) return;
    deciding = true;
    setLoginBusy(true);
    void submitLogin(field('username').value, field('password').value, services).finally(() => {
      deciding = false;
      setLoginBusy(false);
    });
  });
}

async function submitLogin(
  userName: string,
  password: string,
  services: LoginServices,
): Promise<void> {
  services.settings.set('userName', userName);
  checkConnection(services.connectionType);
  if (appState.status === 0) {
    await checkUserExistanceInLocal(userName, password, services);
    return;
  }
  ajaxindicatorstart('please wait..');
  // The Base64 text goes in unescaped, as the server expects. The user name is percent-encoded
  // so that "&", "=", "+", "%" or "#" in it cannot change the meaning of the query.
  const url = `${services.settings.get('URL')}/login?username=${encodeURIComponent(userName)}&password=${base64OfUtf8(password)}`;
  const reply = await services.httpGet(url, { timeoutMs: LOGIN_TIMEOUT_MS });

  if (reply.status === 0) {
    await checkUserExistanceInLocal(userName, password, services);
    return;
  }
  if (reply.status < 200 || reply.status >= 300) {
    ajaxindicatorstop();
    showLoginMessage(
      'loginServerError',
      `The field data server could not log you in (error ${reply.status}). Please try again later.`,
    );
    return;
  }
  if (reply.body.length <= 2) {
    ajaxindicatorstop();
    clearLoginFields();
    showLoginMessage('loginFailedAlert');
    return;
  }
  const units = readJurisdictionDocument(reply.body);
  if (!units) {
    ajaxindicatorstop();
    showLoginMessage(
      'loginServerError',
      'The field data server sent a reply the app cannot read. Please try again later.',
    );
    return;
  }
  // The list is stored before the credential, and both before any selector reads the list.
  // Home waits for both: without them the next offline login would be refused unannounced.
  const unitsKept = await runTransaction((tx) => insertUserGeoValues(tx, userName, units));
  const credentialKept = await createUsersInSqlite(runTransaction, userName, password);
  ajaxindicatorstop();
  await leaveLogin(userName, services);
  if (!unitsKept.ok || !credentialKept.ok) void showAlert(OFFLINE_LOGIN_NOT_KEPT);
}

/** Every way from the login screen to home: the password leaves the page with it. */
async function leaveLogin(userName: string, services: LoginServices): Promise<void> {
  field('password').value = '';
  await services.afterLogin(userName);
  showScreen('homepage');
}

/** The offline check: a stored credential of exactly this user name must accept the password. */
async function checkUserExistanceInLocal(
  userName: string,
  password: string,
  services: LoginServices,
): Promise<void> {
  const check = await offlineCredentialCheck(runTransaction, userName, password);
  ajaxindicatorstop();
  if (check === 'accepted') {
    await leaveLogin(userName, services);
    services.settings.set('userName', userName);
    return;
  }
  clearLoginFields();
  const detail =
    check === 'wrong-password'
      ? WRONG_OFFLINE_PASSWORD
      : typeof check === 'object' && check.reason !== 'unavailable'
        ? CREDENTIALS_UNREADABLE
        : undefined;
  showLoginMessage('loginLocalError', undefined, detail);
}

export function clearLoginFields(): void {
  field('username').value = '';
  field('password').value = '';
}

/** Shows a message line; `detail` is its second line, naming the cause. */
function showLoginMessage(id: string, text?: string, detail?: string): void {
  const line = document.getElementById(id);
  if (!line) return;
  if (text !== undefined) line.textContent = text;
  let detailLine = line.querySelector<HTMLElement>('.message-detail');
  if (detail && !detailLine) {
    detailLine = document.createElement('span');
    detailLine.className = 'message-detail';
    line.append(detailLine);
  }
  if (detailLine) setMessageDetail(detailLine, detail);
  fadeMessage(line);
}

function setLoginBusy(busy: boolean): void {
  const button = document.getElementById('login-sbt-btn');
  if (button instanceof HTMLButtonElement) button.disabled = busy;
}

function loginForm(): HTMLFormElement {
  const form = document.getElementById('login-form');
  if (!(form instanceof HTMLFormElement)) throw new Error('login-form is missing');
  return form;
}

function field(id: 'username' | 'password'): HTMLInputElement {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) throw new Error(`${id} is missing`);
  return input;
}
