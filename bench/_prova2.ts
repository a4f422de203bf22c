/*
 * Checks by hand how Chromium's service worker bypass acts on a page the app's worker controls.
 * The same bench page is loaded without the bypass, with it, and again after Network.enable,
 * printing the title each time to compare. The bypass is then lifted and "/login" loaded to see
 * whether control returns, and the duration metrics are listed last.
 */
import { prepararAmbiente } from './ambiente';
import { abrirPerfil } from './navegador';
const amb = await prepararAmbiente();
const perfil = await abrirPerfil(amb.urlApp);
const p = perfil.pagina;
await p.goto('/login');
await p.evaluate(async () => {
  await navigator.serviceWorker.ready;
});
// A ready worker need not control the page that registered it; the reload gives it the chance to
// take over before control is printed.
await p.reload();
console.log('controlled', await p.evaluate(() => !!navigator.serviceWorker.controller));
await p.goto('/__bench/inicio.html');
console.log('sem bypass:', await p.title());
const cdp = await perfil.contexto.newCDPSession(p);
await cdp
  .send('Network.setBypassServiceWorker', { bypass: true })
  .catch((e) => console.log('err', e.message));
await p.goto('/__bench/inicio.html');
console.log(
  'com bypass:',
  await p.title(),
  await p.evaluate(() => !!navigator.serviceWorker.controller),
);
await cdp.send('Network.enable');
await cdp.send('Network.setBypassServiceWorker', { bypass: true });
await p.goto('/__bench/inicio.html');
console.log('com enable+bypass:', await p.title());
await cdp.send('Network.setBypassServiceWorker', { bypass: false });
await p.goto('/login');
console.log(
  'volta:',
  await p.title(),
  await p.evaluate(() => !!navigator.serviceWorker.controller),
);
await cdp.send('Performance.enable');
const m = await cdp.send('Performance.getMetrics');
console.log(m.metrics.filter((x) => /Duration/.test(x.name)));
await perfil.fechar();
await amb.parar();
