import {
  createContext,
  useContext,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import classes from './page-scroll.module.css';

interface PageScrollElements {
  /** The element that scrolls. */
  scroll: HTMLElement | null;
  /** The one child holding everything that scrolls; it grows as what is inside it grows. */
  content: HTMLElement | null;
}

const PageScrollContext = createContext<PageScrollElements>({ scroll: null, content: null });

export interface PageScrollProps {
  children: ReactNode;
  /** The accessible name of the scroll region, when it needs one. */
  label?: string;
  /** Styles of the content inside the scroll container (padding, say). */
  contentStyle?: CSSProperties;
}

/**
 * A page's one scroll container. What is inside it (the photo grid, the paging rule,
 * pull-to-refresh) finds the element through `usePageScrollElement`.
 */
export function PageScroll({ children, label, contentStyle }: PageScrollProps) {
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const [content, setContent] = useState<HTMLElement | null>(null);
  const elements = useMemo(() => ({ scroll, content }), [scroll, content]);
  return (
    <div ref={setScroll} aria-label={label} data-page-scroll="" className={classes.scroll}>
      <div ref={setContent} className={classes.content} style={contentStyle}>
        <PageScrollContext.Provider value={elements}>{children}</PageScrollContext.Provider>
      </div>
    </div>
  );
}

/** The scroll container of the page around the caller; null before it has mounted. */
export function usePageScrollElement(): HTMLElement | null {
  return useContext(PageScrollContext).scroll;
}

/** The content element of the page's scroll container; null before it has mounted. */
export function usePageScrollContent(): HTMLElement | null {
  return useContext(PageScrollContext).content;
}
