/** The Material "Menu" icon (Apache-2.0), 24×24. */
export const menuPath = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
