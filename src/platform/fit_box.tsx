import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import "./fit_box.css";

export interface FitBoxProps {
  children: ComponentChildren;
  /**
   * Optional: the content's natural width and height as CSS lengths, resolved in the font the
   * box inherits (so `ch` is that font's). With them the content is fitted by CSS alone until
   * script has measured it: a page rendered ahead of time shows it at its fitted size in its
   * first frame. An engine without CSS trigonometry shows it unscaled until then.
   */
  natural?: { readonly width: string; readonly height: string };
  /**
   * Optional: the least width, as a CSS length in the box's font, the content is fitted as if
   * it had; its own layout is left as it is.
   */
  least?: string;
}

/**
 * Fills its box and shows its content centred at the content's natural size, scaled down
 * uniformly when that size does not fit the box, and never scaled up.
 */
export function FitBox({ children, natural, least }: FitBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const leastRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const content = contentRef.current;
    if (!box || !content) return;
    // Layout sizes, which a transform leaves alone: our own scale must not feed back into them.
    let boxSize: { width: number; height: number } | undefined;
    let contentSize: { width: number; height: number } | undefined;
    let leastWidth = 0;
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = entry.borderBoxSize[0];
        if (!size) continue;
        const measured = { width: size.inlineSize, height: size.blockSize };
        if (entry.target === box) boxSize = measured;
        else if (entry.target === content) contentSize = measured;
        else leastWidth = measured.width;
      }
      if (boxSize && contentSize) {
        const fitted = { ...contentSize, width: Math.max(contentSize.width, leastWidth) };
        setScale(_fitScale(boxSize, fitted));
      }
    });
    sizes.observe(box);
    sizes.observe(content);
    if (leastRef.current) sizes.observe(leastRef.current);
    return () => sizes.disconnect();
  }, []);

  return (
    <div ref={boxRef} style={_boxStyle}>
      {least !== undefined && <div ref={leastRef} style={_leastStyle(least)} />}
      <div ref={contentRef} style={_centredStyle}>
        {scale === undefined && natural ? (
          <div class="fit-box__by-css" style={_naturalStyle(natural)}>
            {children}
          </div>
        ) : (
          <div style={{ transform: `scale(${scale ?? 1})`, pointerEvents: "auto" }}>{children}</div>
        )}
      </div>
    </div>
  );
}

// A size container, so that the content's fit can be written in its units.
const _boxStyle = {
  position: "relative",
  width: "100%",
  height: "100%",
  containerType: "size",
} as const;

const _centredStyle = {
  position: "absolute",
  left: "50%",
  top: "50%",
  // Its own width, not the space left of the box's middle.
  width: "max-content",
  // Apart from the scale, so that an engine that cannot read the scale still centres.
  transform: "translate(-50%, -50%)",
  // Laid out at the content's natural size, which the scale may shrink far inside: a touch
  // beside what shows goes to what lies there (the content below takes its own, scaled).
  pointerEvents: "none",
} as const;

/** A width measured and nothing else: it takes no room, shows nothing and takes no touch. */
function _leastStyle(width: string) {
  return { position: "absolute", width, height: 0, visibility: "hidden" } as const;
}

/** The content's natural size, from which its stylesheet fits it until script has measured it. */
function _naturalStyle({ width, height }: { width: string; height: string }) {
  return { "--fit-box-width": width, "--fit-box-height": height, pointerEvents: "auto" } as const;
}

/** The largest scale, at most 1, at which `content` fits inside `box`. */
function _fitScale(
  box: { width: number; height: number },
  content: { width: number; height: number },
): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  return Math.max(0, Math.min(1, box.width / content.width, box.height / content.height));
}
