/** Text that may stand inside an HTML <script> or <style> element without ending it. */
export function escapeForRawText(text: string): string {
  return text.replace(/</g, '\\u003c');
}
