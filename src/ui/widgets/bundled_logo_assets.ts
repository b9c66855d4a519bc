/**
 * The demo businesses' logos, packaged so the demo shows them without a network. A hosted build
 * replaces this module with bundled_logo_assets.hosted.ts (see metro.config.js) and ships none.
 */
// The bundler needs each asset as a literal require; unknown names resolve to nothing.
export const BUNDLED_LOGOS: Readonly<Record<string, number>> = {
  'logos/cocinas_levante.png': require('../../../assets/images/logos/cocinas_levante.png'),
  'logos/hogar_encina.png': require('../../../assets/images/logos/hogar_encina.png'),
  'logos/muebles_albero.png': require('../../../assets/images/logos/muebles_albero.png'),
  'logos/turia_logistica.png': require('../../../assets/images/logos/turia_logistica.png'),
};
