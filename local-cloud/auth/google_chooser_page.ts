/*
 * Builds the HTML of an account chooser as one string, with styles and script inline. Each account
 * becomes a button that carries its email and name in data attributes. In the browser the script
 * reads those attributes, or the fields of a small form, and posts the result to the parent
 * window.
 */
import type { AuthUser } from "../../src/platform/auth/auth_port";
import { escapeHtml } from "../http/http_error";

/** Offered until they have signed in once; then they are listed as accounts. */
export const DEMO_GOOGLE_ACCOUNTS: readonly { email: string; displayName: string }[] = [
  { email: "driver@kivo.test", displayName: "Demo Driver" },
  { email: "passenger@kivo.test", displayName: "Demo Passenger" },
];

/**
 * Every value is escaped on its way into the markup, because a name can be any text. The browser
 * decodes the data attributes again, so the script reports the original text.
 */
function accountButton(email: string, displayName: string | null): string {
  // Only the visible label falls back to the address; data-name stays empty for a null name, so
  // the address is not reported as a name.
  const name = displayName ?? email;
  // The initial is cut before it is escaped, since cutting an escaped "<" would leave a bare "&".
  return `<button type="button" class="account" data-email="${escapeHtml(email)}" data-name="${escapeHtml(displayName ?? "")}">
  <span class="avatar">${escapeHtml(name.slice(0, 1).toUpperCase())}</span>
  <span><strong>${escapeHtml(name)}</strong><br><small>${escapeHtml(email)}</small></span></button>`;
}

/**
 * The local stand-in for the Google account chooser. It only reports the choice to the page that
 * embeds it (same origin); that page signs in with the chosen address.
 */
export function googleChooserPage(accounts: readonly AuthUser[]): string {
  // Stored addresses are lowercased here but the demo ones are compared as written, so
  // DEMO_GOOGLE_ACCOUNTS has to stay in lower case.
  const known = new Set(accounts.map((a) => a.email?.toLowerCase()));
  const rows = [
    ...accounts.map((a) => accountButton(a.email ?? "", a.displayName)),
    ...DEMO_GOOGLE_ACCOUNTS.filter((d) => !known.has(d.email)).map((d) => accountButton(d.email, d.displayName)),
  ].join("\n");
  // The rows are already escaped and must go in as they are. Messages are addressed to this page's
  // own origin, so the browser drops them when the parent has another one. The form fields are
  // reached by their name attributes, so renaming one breaks the submit handler.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #fff; color: #202124; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 20px; font-weight: 500; margin: 0 0 4px; } p { margin: 0 0 16px; color: #5f6368; }
  button { font: inherit; cursor: pointer; }
  .account, .other { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 8px; border: 0;
    border-bottom: 1px solid #e0e0e0; background: none; text-align: left; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; background: #1a73e8; color: #fff; display: grid; place-items: center; }
  form { display: none; flex-direction: column; gap: 8px; margin: 16px 0; } form.open { display: flex; }
  input { font: inherit; padding: 10px; border: 1px solid #dadce0; border-radius: 4px; }
  .actions { display: flex; justify-content: space-between; margin-top: 24px; }
  .primary { background: #1a73e8; color: #fff; border: 0; border-radius: 4px; padding: 10px 16px; }
  .link { background: none; border: 0; color: #1a73e8; padding: 10px 0; }
</style></head>
<body><main>
<h1>Choose an account</h1>
<p>to continue to kivo (local accounts)</p>
${rows}
<button type="button" class="other" id="other"><span class="avatar">+</span>Use another account</button>
<form id="another">
  <input name="displayName" placeholder="Name" autocomplete="name" aria-label="Name">
  <input name="email" type="email" required placeholder="Email" autocomplete="email" aria-label="Email">
  <button type="submit" class="primary">Continue</button>
</form>
<div class="actions">
  <button type="button" class="link" id="cancel">Cancel</button>
  <button type="button" class="link" id="fail">Simulate a failed sign-in</button>
</div>
</main>
<script>
  const report = (message) => window.parent.postMessage({ source: "kivo-google-chooser", ...message }, location.origin);
  for (const button of document.querySelectorAll(".account")) {
    button.addEventListener("click", () => report({ outcome: "chosen", email: button.dataset.email, displayName: button.dataset.name }));
  }
  const form = document.getElementById("another");
  document.getElementById("other").addEventListener("click", () => { form.classList.add("open"); form.email.focus(); });
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    report({ outcome: "chosen", email: form.email.value.trim(), displayName: form.displayName.value.trim() });
  });
  document.getElementById("cancel").addEventListener("click", () => report({ outcome: "cancelled" }));
  document.getElementById("fail").addEventListener("click", () => report({ outcome: "error" }));
</script>
</body></html>`;
}
