// Server HTML drawn as native text (HtmlBody.tsx). The web build keeps the renderer, the HTML
// parser and the image component out of the start bundle: it fetches them when the first HTML
// is to be drawn, and draws nothing until then.
import React, { useEffect, useState } from 'react';
import { loadHtmlBody, loadedHtmlBody } from './htmlBodyLoader';
import type { HtmlRenderProps } from './HtmlBody';

export type { HtmlNavObj, HtmlRenderProps } from './HtmlBody';

export function HtmlRender(props: HtmlRenderProps) {
  const wanted = !!props.htmlContent;
  const [Body, setBody] = useState(loadedHtmlBody);
  useEffect(() => {
    if (Body || !wanted) return;
    let alive = true;
    loadHtmlBody().then(
      (loaded) => {
        if (alive) setBody(() => loaded);
      },
      (err: unknown) => console.log('HTML renderer not loaded', err instanceof Error ? err.message : err),
    );
    return () => {
      alive = false;
    };
  }, [Body, wanted]);
  if (!wanted || !Body) return null;
  return <Body {...props} />;
}
