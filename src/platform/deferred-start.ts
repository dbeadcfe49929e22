/** The id of the page's link that fetches the app's main script ahead of running it. */
export const APP_SCRIPT_ID = 'app-script';

/**
 * Inline in the built page, in place of its module script: the script is fetched at once (a
 * modulepreload link) but only run after the page has been parsed and its drawn first screen
 * painted, so that running a large script never holds back that first paint. A hidden page has
 * no frames to wait for and starts at once.
 */
export const DEFERRED_START_SCRIPT =
  "(function(){var d=document,started=false;function go(){if(started)return;started=true;var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=d.getElementById('app-script').href;d.head.appendChild(s)}function afterPaint(){if(d.hidden)return go();d.addEventListener('visibilitychange',go,{once:true});requestAnimationFrame(function(){setTimeout(go,0)})}if(d.readyState==='loading')d.addEventListener('DOMContentLoaded',afterPaint,{once:true});else afterPaint()})();";
