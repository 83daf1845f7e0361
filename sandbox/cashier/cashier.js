// The simulated cashier: shows the trade of its ticket, marks it paid on confirmation, and tells the framing page.
const ticket = new URLSearchParams(location.search).get('ticket') ?? ''
const $ = (id) => document.getElementById(id)

// The page that framed us; the server lets only its own origin and the allowed client origins frame the cashier.
const framer = location.ancestorOrigins?.[0] ?? location.origin

function tell(status) {
  if (window.parent !== window) window.parent.postMessage({ type: 'pay-result', status }, framer)
}

function showError(message) {
  $('error').textContent = message
  $('error').hidden = false
}

async function call(path, init) {
  const response = await fetch(`/api/sandbox_cashier/${path}`, init)
  const body = await response.json()
  // Failure is read from the envelope's code, so the caller's error handler gets the server's
  // message.
  if (body.code !== 1) throw new Error(body.msg || '收银台已失效')
  return body.data
}

call(`trade?ticket=${encodeURIComponent(ticket)}`).then(
  (trade) => {
    $('provider').textContent = `${trade.provider} · 模拟收银台`
    $('money').textContent = `¥ ${trade.money}`
    $('trade-no').textContent = `订单编号：${trade.out_trade_no}`
    $('confirm').disabled = false
  },
  (error) => showError(error.message),
)

$('confirm').addEventListener('click', async () => {
  // Disabled before the request, so a second click cannot confirm twice; it stays disabled after a
  // failure.
  $('confirm').disabled = true
  try {
    await call('confirm', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket }) })
    tell('success')
  } catch (error) {
    showError(error.message)
    tell('fail')
  }
})

// Reports the cancellation to the framing page without a server call, leaving the trade
// unconfirmed.
$('refuse').addEventListener('click', () => tell('cancel'))
