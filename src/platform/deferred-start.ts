import { APP_SCRIPT_META } from './built-page';

/**
 * Inline in the built page, in place of its module script: the script is asked for only once
 * the page has loaded (its tile images first, on a slow link) and drawn its first frame, so
 * that neither its download, its compile nor its run holds back the drawn first screen. The
 * frame is known by a timer set in a frame callback or, where frames are held (a paused test
 * clock), by the first contentful paint. A hidden page draws no frames: it starts at once, or
 * as soon as it is hidden. A tap meanwhile is kept (EARLY_TAP_SCRIPT).
 */
export const DEFERRED_START_SCRIPT =
  '(function(){var d=document,started=false;' +
  `function go(){if(started)return;started=true;var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=d.querySelector('meta[name=${APP_SCRIPT_META}]').content;d.head.appendChild(s)}` +
  "function afterFrame(){if(d.hidden)return go();d.addEventListener('visibilitychange',go,{once:true});" +
  "var P=window.PerformanceObserver;if(!P||!P.supportedEntryTypes||P.supportedEntryTypes.indexOf('paint')<0)return go();" +
  "new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();go()}}).observe({type:'paint',buffered:true});" +
  'requestAnimationFrame(function(){setTimeout(go,0)})}' +
  "if(d.readyState==='complete')afterFrame();else addEventListener('load',afterFrame,{once:true})})();";
