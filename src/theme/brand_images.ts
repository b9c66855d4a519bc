/** The brand's white logo, drawn on the brand colour (waiting screen, drawer, login background). */
export const businessLogoWhite = require('../../assets/images/business_logo_white.png');
