/*
 * Builds two complete Spanish HTML documents as strings when the module loads and hands one out by
 * address. The lookup strips the bundled base from the address and uses what is left as the key
 * into the page table, so the result needs no file or network access. An address outside that base
 * gives undefined, which lets a caller treat it as a page to load from elsewhere.
 */
import { LOCAL_LEGAL_BASE } from '../../config';

/**
 * The two legal pages shipped with the app, so the demo shows them without a network. A real
 * deployment points the legal-pages setting at the company's own site instead.
 */
const style = `
  body { font-family: Roboto, "Helvetica Neue", Arial, sans-serif; color: #222; margin: 0; padding: 20px 18px 40px;
         line-height: 1.5; font-size: 16px; background: #fff; }
  h1 { color: #5C2582; font-size: 22px; margin: 0 0 12px; }
  h2 { color: #5C2582; font-size: 17px; margin: 22px 0 6px; }
  p, li { margin: 0 0 10px; }
  .updated { color: #757575; font-size: 13px; }
`;

/**
 * Title and body go into the markup unescaped, so both must already be valid HTML. The title
 * appears twice, in the head and as the visible heading. The style sheet is inlined, so the
 * document refers to no other resource.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${style}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Keys are the last part of the address, extension included, and match by exact, case-sensitive
 * text.
 */
const pages: Record<string, string> = {
  'privacidad.html': page(
    'Política de privacidad',
    `<p class="updated">Última actualización: 1 de diciembre de 2026</p>
<p>Esta política explica qué datos tratamos cuando usas la aplicación de conductores y con qué finalidad.</p>
<h2>Datos que tratamos</h2>
<ul><li>Tus datos de acceso (correo electrónico) y tu perfil de conductor.</li>
<li>Tu posición, solo mientras estás activo para recibir pedidos.</li>
<li>Los datos de los pedidos que te asignamos, incluida la firma del destinatario.</li></ul>
<h2>Finalidad</h2>
<p>Usamos estos datos para asignarte pedidos, coordinar las entregas y montajes y acreditar cada entrega.</p>
<h2>Conservación</h2>
<p>Conservamos los datos durante la relación profesional y los plazos legales que correspondan.</p>
<h2>Tus derechos</h2>
<p>Puedes ejercer tus derechos de acceso, rectificación, supresión, oposición, limitación y portabilidad
escribiendo a tu empresa de transporte.</p>`,
  ),
  'terminos.html': page(
    'Términos y condiciones',
    `<p class="updated">Última actualización: 1 de diciembre de 2026</p>
<h2>Uso de la aplicación</h2>
<p>La aplicación está destinada a los conductores que colaboran con la empresa para realizar entregas y
montajes a domicilio. El acceso es personal e intransferible.</p>
<h2>Obligaciones del conductor</h2>
<ul><li>Confirmar la recogida y la entrega de cada pedido en el momento en que se producen.</li>
<li>Recoger la firma del destinatario o comunicar la incidencia correspondiente.</li>
<li>Mantener actualizada su disponibilidad y su calendario.</li></ul>
<h2>Responsabilidad</h2>
<p>La empresa no se hace responsable del uso indebido de la aplicación ni de los daños derivados de un uso
contrario a estos términos.</p>`,
  ),
};

/** The bundled page for a `bundled://legal/NAME` address, or undefined for any other address. */
export function bundledPage(url: string): string | undefined {
  // The slash belongs to the prefix, so the base alone, or a longer name that merely starts like
  // it, does not match.
  const prefix = `${LOCAL_LEGAL_BASE}/`;
  if (!url.startsWith(prefix)) return undefined;
  return pages[url.slice(prefix.length)];
}
