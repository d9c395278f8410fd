import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export interface FitBoxProps {
  children: ComponentChildren;
  class?: string;
}

/**
 * Fills its box and shows its content centred at the content's natural size, scaled down
 * uniformly when that size does not fit the box, and never scaled up.
 */
export function FitBox({ children, class: className }: FitBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const content = contentRef.current;
    if (!box || !content) return;
    // Layout sizes, which a transform leaves alone: our own scale must not feed back into them.
    let boxSize: { width: number; height: number } | undefined;
    let contentSize: { width: number; height: number } | undefined;
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = entry.borderBoxSize[0];
        if (!size) continue;
        const measured = { width: size.inlineSize, height: size.blockSize };
        if (entry.target === box) boxSize = measured;
        else contentSize = measured;
      }
      if (boxSize && contentSize) setScale(_fitScale(boxSize, contentSize));
    });
    sizes.observe(box);
    sizes.observe(content);
    return () => sizes.disconnect();
  }, []);

  return (
    <div
      ref={boxRef}
      class={className}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <div
        ref={contentRef}
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          // Its own width, not the space left of the box's middle.
          width: "max-content",
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The largest scale, at most 1, at which `content` fits inside `box`. */
function _fitScale(
  box: { width: number; height: number },
  content: { width: number; height: number },
): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  return Math.max(0, Math.min(1, box.width / content.width, box.height / content.height));
}
