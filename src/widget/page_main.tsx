// One main landmark a page: the router's page container is the page's main unless the page draws
// its own (with its own name), which then tells the container through this context.
import { createContext, forwardRef, type HTMLAttributes, useContext, useLayoutEffect } from 'react';

/** Given by the page container: claims the landmark for a page's own main while it is mounted. */
export const PageLandmarkContext = createContext<(() => () => void) | null>(null);

/** A page's own `main`: the container around it stops being one while it is shown. */
export const PageMain = forwardRef<HTMLElement, HTMLAttributes<HTMLElement>>(function PageMain(props, ref) {
  const claim = useContext(PageLandmarkContext);
  useLayoutEffect(() => claim?.(), [claim]);
  return <main ref={ref} {...props} />;
});
