import { ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { type AuthInfo, type ClaimedSession, sessionRoutes } from '#protocol/api/sessions';
import { type UnlockResponse, userRoutes } from '#protocol/api/users';
import { generateProofs, serverProofMatches } from '#protocol/srp/srp.client';

// The stand-in account site's deletion page, framed by the app: it claims the app's single-use
// selector for a session of its own, proves the password (SRP) for the password scope, deletes the
// account, and tells the app the outcome as {"type": "SUCCESS" | "CLOSE" | "ERROR", "payload"?}.

type Outcome = { type: 'SUCCESS' } | { type: 'CLOSE' } | { type: 'ERROR'; payload: { message: string } };

/** Only the app's origins may frame this page (its frame-ancestors), and no message carries a secret. */
const tell = (outcome: Outcome) => window.parent.postMessage(JSON.stringify(outcome), '*');

const element = <T extends HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page has no #${id}`);
  return found as T;
};

const page = document.querySelector<HTMLElement>('[data-testid="account-site"]')!;
const status = element<HTMLParagraphElement>('status');
const form = element<HTMLFormElement>('deletion');
const password = element<HTMLInputElement>('password');
const codeField = element<HTMLDivElement>('code-field');
const code = element<HTMLInputElement>('code');
const error = element<HTMLParagraphElement>('error');
const cancel = element<HTMLButtonElement>('cancel');
const submit = element<HTMLButtonElement>('delete');

const api = new ApiClient(window.location.origin);
const messageOf = (err: unknown) =>
  err instanceof ApiRequestError || err instanceof Error ? err.message : String(err);

function show(state: string, text: string) {
  page.dataset.state = state;
  status.textContent = text;
}

/** Two-factor kinds 1 and 3 include an authenticator code. */
const needsCode = (info: AuthInfo) => info.twoFactor.kind === 1 || info.twoFactor.kind === 3;

async function reauthInfo(session: ClaimedSession): Promise<AuthInfo> {
  return api.request<AuthInfo>('GET', `${sessionRoutes.reauthInfo}?intent=Quenor`, {
    accessToken: session.accessToken,
  });
}

async function deleteAccount(session: ClaimedSession): Promise<void> {
  const info = await reauthInfo(session);
  const proofs = await generateProofs(
    password.value,
    info.version,
    info.salt,
    info.modulus,
    info.serverEphemeral,
  );
  const unlocked = await api.request<UnlockResponse>('PUT', userRoutes.unlockPassword, {
    accessToken: session.accessToken,
    body: {
      clientEphemeral: proofs.clientEphemeral,
      clientProof: proofs.clientProof,
      srpSession: info.srpSession,
      ...(needsCode(info) ? { twoFactorCode: code.value.trim() } : {}),
    },
  });
  // The server proves it knows the verifier too before anything is deleted.
  if (!serverProofMatches(proofs.expectedServerProof, unlocked.serverProof))
    throw new Error('Invalid server proofs');
  await api.request<unknown>('DELETE', userRoutes.deleteAccount, { accessToken: session.accessToken });
}

function fail(text: string) {
  show('error', text);
  tell({ type: 'ERROR', payload: { message: text } });
}

async function start() {
  const query = new URLSearchParams(window.location.search);
  const selector = new URLSearchParams(window.location.hash.slice(1)).get('selector');
  // The selector is spent below; the address keeps no copy of it.
  window.history.replaceState(null, '', `${window.location.pathname}${window.location.search}`);
  if (query.get('action') !== 'delete-account' || !selector) {
    fail('This link does not open an account deletion.');
    return;
  }
  let session: ClaimedSession;
  try {
    session = await api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, {
      body: { selector },
    });
    codeField.hidden = !needsCode(await reauthInfo(session));
  } catch (err) {
    fail(messageOf(err));
    return;
  }
  form.hidden = false;
  show('ready', 'Confirm with your password to delete your account.');
  password.focus();

  cancel.addEventListener('click', () => tell({ type: 'CLOSE' }));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (submit.disabled) return;
    submit.disabled = true;
    error.textContent = '';
    show('deleting', 'Deleting your account…');
    deleteAccount(session).then(
      () => {
        form.hidden = true;
        password.value = '';
        show('deleted', 'Your account is deleted.');
        tell({ type: 'SUCCESS' });
      },
      (err: unknown) => {
        password.value = '';
        code.value = '';
        submit.disabled = false;
        error.textContent = messageOf(err);
        show('ready', 'Confirm with your password to delete your account.');
        tell({ type: 'ERROR', payload: { message: messageOf(err) } });
      },
    );
  });
}

void start();
