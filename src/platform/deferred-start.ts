import { APP_SCRIPT_META } from './built-page';

/** On the built page's root until its first frame is drawn (see the tiles' stylesheet). */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

/**
 * Inline in the built page, in place of its module script: the script is asked for only once
 * the page has loaded and drawn its first frame, so that neither its download, its compile nor
 * its run holds back the drawn first screen. The frame is known by a timer set in a frame
 * callback or, where frames are held (a paused test clock), by the first contentful paint; it
 * also ends the root's first-frame mark. A hidden page draws no frames: it counts as drawn at
 * once, or as soon as it is hidden. A tap meanwhile is kept (EARLY_TAP_SCRIPT).
 */
export const DEFERRED_START_SCRIPT =
  '(function(){var d=document,loaded=false,drawn=false,started=false;' +
  `function go(){if(started||!loaded||!drawn)return;started=true;var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=d.querySelector('meta[name=${APP_SCRIPT_META}]').content;d.head.appendChild(s)}` +
  `function frame(){if(drawn)return;drawn=true;d.documentElement.removeAttribute('${FIRST_FRAME_ATTRIBUTE}');go()}` +
  'function load(){loaded=true;go()}' +
  "if(d.hidden)frame();else{d.addEventListener('visibilitychange',frame,{once:true});" +
  "var P=window.PerformanceObserver;if(!P||!P.supportedEntryTypes||P.supportedEntryTypes.indexOf('paint')<0)frame();" +
  "else new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();frame()}}).observe({type:'paint',buffered:true});" +
  'requestAnimationFrame(function(){setTimeout(frame,0)})}' +
  "if(d.readyState==='complete')load();else addEventListener('load',load,{once:true})})();";
