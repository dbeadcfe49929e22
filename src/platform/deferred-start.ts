/**
 * Inline in the built page, in place of its module script: the script is asked for only once
 * the page has loaded (its tile images and fonts first, on a slow link) and drawn its first
 * frame, so that neither its download, its compile nor its run holds back the drawn first
 * screen. A hidden page draws no frames: it starts at once, or as soon as it is hidden. A tap
 * meanwhile is kept (EARLY_TAP_SCRIPT).
 */
export const DEFERRED_START_SCRIPT =
  '(function(){var d=document,started=false;' +
  "function go(){if(started)return;started=true;var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=d.querySelector('meta[name=app-script]').content;d.head.appendChild(s)}" +
  // The timer runs after the frame the callback belongs to has been drawn.
  "function afterFrame(){if(d.hidden)return go();d.addEventListener('visibilitychange',go,{once:true});requestAnimationFrame(function(){setTimeout(go,0)})}" +
  "if(d.readyState==='complete')afterFrame();else addEventListener('load',afterFrame,{once:true})})();";
