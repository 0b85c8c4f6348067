/** The few HTML pages the sandbox serves itself. */

function page(title: string, body: string): string {
  // Title and body go into the markup as they are, so a caller must pass any outside value through
  // escapeHtml first.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 4rem auto; padding: 0 1.5rem; color: #1e293b; }
  h1 { font-weight: 600; }
  code { background: #f1f5f9; padding: 0.1rem 0.35rem; border-radius: 4px; }
  .muted { color: #64748b; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, as it depends on no setting or request.
 */
export const dashboardPage = page(
  'Quorvel web panel',
  `<h1>Quorvel web panel</h1>
<p>The app opens this page for set-up tasks: connecting the WhatsApp number, Meta API credentials and webhooks,
the product catalogue, chatbot flows, campaigns and templates.</p>
<p class="muted">This is the sandbox's stand-in; nothing here can be changed.</p>`,
);

/**
 * Replaces each special character with its numeric reference, so "<" becomes "&#60;". One pass
 * handles them all, which keeps the "&" of a new reference from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The directory is only known at run time, hence a function where the dashboard is a constant.
 */
export function buildHintPage(distDir: string): string {
  return page(
    'Quorvel sandbox',
    `<h1>Quorvel sandbox</h1>
<p>The API is running, but there is no web build in <code>${escapeHtml(distDir)}</code> yet.</p>
<p>Build it with <code>npx expo export --platform web</code> in the project folder, then reload this page.</p>
<p class="muted">Controls and demo accounts: see <code>sandbox/README.md</code>.</p>`,
  );
}

/** The stand-in PhonePe page: what is being paid for, and buttons to pay or to fail. */
export function phonePePage(payment: {
  /**
   * Shown on the page and also posted back by the script to name the payment being settled.
   */
  txn: string;
  merchant: string;
  what: string;
  amount: string;
  /**
   * PENDING brings up the buttons, COMPLETED reads as paid, and any other value reads as failed.
   */
  state: string;
  /** The transaction's page secret, sent back by the buttons. */
  secret: string;
}): string {
  const txn = escapeHtml(payment.txn);
  // Empty while the payment is pending. The template below relies on that: an empty string is
  // falsy, so "settled ||" moves on to the buttons and script, while a settled payment shows just
  // this sentence.
  const settled =
    payment.state === 'PENDING'
      ? ''
      : `<p id="result">This payment is already ${payment.state === 'COMPLETED' ? 'paid' : 'failed'}.</p>`;
  // The state is fixed when the page is built. After an answer arrives the script disables both
  // buttons, even when settling failed, so another try needs a reload.
  return page(
    'PhonePe',
    `<h1>PhonePe</h1>
<p class="muted">Sandbox stand-in for PhonePe's payment page</p>
<p>Pay <strong>${escapeHtml(payment.merchant)}</strong></p>
<p>${escapeHtml(payment.what)}</p>
<p style="font-size: 2rem; font-weight: 600">${escapeHtml(payment.amount)}</p>
<p class="muted">Transaction <code>${txn}</code></p>
${
  settled ||
  `<p><button id="pay" type="button">Pay ${escapeHtml(payment.amount)}</button>
<button id="fail" type="button">Decline payment</button></p>
<p id="result" role="status"></p>
<script>
  async function settle(outcome) {
    const answer = await fetch('/sandbox/phonepe/complete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
      body: JSON.stringify({ txn: ${JSON.stringify(payment.txn)}, outcome, secret: ${JSON.stringify(payment.secret)} }),
    });
    const text = answer.ok
      ? (outcome === 'paid' ? 'Payment successful. You can go back to the app.' : 'Payment declined. You can go back to the app.')
      : 'Could not settle this payment.';
    document.getElementById('result').textContent = text;
    document.getElementById('pay').disabled = true;
    document.getElementById('fail').disabled = true;
  }
  document.getElementById('pay').addEventListener('click', () => settle('paid'));
  document.getElementById('fail').addEventListener('click', () => settle('failed'));
</script>`
}`,
  );
}
