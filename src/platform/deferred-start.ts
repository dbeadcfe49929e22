/**
 * Inline in the built page, in place of its module script: the script is asked for only once
 * the page has loaded (its tile images and fonts first, on a slow link), so that neither its
 * download nor its run holds back the drawn first screen. No timer or frame is waited on: a
 * hidden page loads too. A tap meanwhile is kept (EARLY_TAP_SCRIPT).
 */
export const DEFERRED_START_SCRIPT =
  "(function(){var d=document;function go(){var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=d.querySelector('meta[name=app-script]').content;d.head.appendChild(s)}if(d.readyState==='complete')go();else addEventListener('load',go,{once:true})})();";
