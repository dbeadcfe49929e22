import { FIRST_SCREEN_FONTS_ID } from './built-page';

/** One cut-down face as the built page carries it. */
export interface FirstScreenFont {
  readonly family: string;
  readonly style: string;
  readonly weight: string;
  readonly unicodeRange: string;
  /** The WOFF2 file, in base64. */
  readonly data: string;
}

/**
 * Inline in the built page, after the list of the first screen's cut-down fonts: adds them to
 * the page as faces made from their bytes, which are ready at once. The same files named in a
 * stylesheet (even as data: addresses) load only after the first layout, and the text is drawn
 * again when they come. Added after the stylesheet's faces, they are the ones used for the
 * characters they have. The bytes are decoded natively where the browser can: a loop over them
 * takes a cheap phone's main thread for longer than the rest of the page's parse.
 */
export const FIRST_SCREEN_FONTS_SCRIPT =
  `(function(){var e=document.getElementById('${FIRST_SCREEN_FONTS_ID}');if(!e||!window.FontFace)return;` +
  'var list=JSON.parse(e.textContent),faces=[];' +
  'function bytes(t){if(Uint8Array.fromBase64)return Uint8Array.fromBase64(t);' +
  'var b=atob(t),a=new Uint8Array(b.length);for(var j=0;j<b.length;j++)a[j]=b.charCodeAt(j);return a}' +
  'for(var i=0;i<list.length;i++){var f=list[i],a=bytes(f.data);' +
  "var face=new FontFace(f.family,a,{style:f.style,weight:f.weight,unicodeRange:f.unicodeRange,display:'swap'});" +
  'document.fonts.add(face);faces.push(face)}window.__firstScreenFonts=faces})();';

interface FontsWindow {
  __firstScreenFonts?: FontFace[];
}

/**
 * Loads the whole faces of the page's fonts, then drops the first screen's cut-down ones: the
 * other screens show characters those lack, and a line drawn from two faces loses the kerning
 * between them. The glyphs are the same, so the screen does not change when they go.
 */
export function takeWholeFonts(): void {
  const page = window as FontsWindow;
  const cutDown = page.__firstScreenFonts;
  if (!cutDown) return;
  page.__firstScreenFonts = undefined;
  const loads: Promise<unknown>[] = [];
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') loads.push(face.load());
  });
  Promise.all(loads).then(
    () => {
      for (const face of cutDown) document.fonts.delete(face);
      document.getElementById(FIRST_SCREEN_FONTS_ID)?.remove();
    },
    (error: unknown) => console.error('The fonts could not be loaded:', error),
  );
}
