import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import type { DialogLayerProps } from './DialogLayer.types';
import { useReducedMotion } from '../motion/useReducedMotion';

// The slide of the toolkit's own modal on this platform.
const SLIDE_MS = 250;
const SLIDE_IN = `orvi-dialog-in ${SLIDE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`;
const SLIDE_OUT = `orvi-dialog-out ${SLIDE_MS}ms cubic-bezier(0.47, 0, 0.745, 0.715) forwards`;

const KEYFRAMES = `
@keyframes orvi-dialog-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes orvi-dialog-out { from { transform: translateY(0); } to { transform: translateY(100%); } }
[data-dialog-layer]:focus { outline: none; }
`;

function installKeyframes() {
  if (document.getElementById('orvi-dialog-layer-style')) return;
  const style = document.createElement('style');
  style.id = 'orvi-dialog-layer-style';
  style.textContent = KEYFRAMES;
  document.head.appendChild(style);
}

interface OpenLayer {
  container: HTMLElement;
  requestClose: () => void;
}

// Several layers can be up at once (an alert over a sheet); only the last
// one opened takes the keyboard.
const openLayers: OpenLayer[] = [];
const topLayer = (): OpenLayer | undefined => openLayers[openLayers.length - 1];

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"]'),
  );
}

function keepTabInside(container: HTMLElement, event: KeyboardEvent) {
  const items = focusablesIn(container);
  if (items.length === 0) {
    event.preventDefault();
    container.focus({ preventScroll: true });
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const onAControl = active instanceof HTMLElement && active !== container && container.contains(active);
  if (event.shiftKey ? !onAControl || active === first : !onAControl || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

function handleKeyDown(event: KeyboardEvent) {
  const top = topLayer();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.requestClose();
  } else if (event.key === 'Tab') {
    keepTabInside(top.container, event);
  }
}

// Focus that lands behind the layer (a click that slipped through, a
// screen reader's cursor) is brought back in.
function handleFocusIn(event: FocusEvent) {
  const top = topLayer();
  if (top && event.target instanceof Node && !top.container.contains(event.target)) {
    top.container.focus({ preventScroll: true });
  }
}

// When the latest pointer gesture (finger, mouse button, pen) began. A
// finger held on a card opens its sheet under that finger, and when it lifts
// the browser clicks whatever is drawn there by then; that click belongs to a
// gesture begun before the layer appeared and is not meant for it.
let latestPointerDownAt = -Infinity;
let watchingPointers = false;

function watchPointers() {
  if (watchingPointers) return;
  watchingPointers = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      latestPointerDownAt = event.timeStamp;
    },
    true,
  );
}

/**
 * Drops a pointer's click, and the pressing of the mouse button that browsers
 * emulate for a touch (which would focus a field), when its gesture began
 * before the layer appeared. Clicks no pointer made (a screen reader's
 * activation, detail 0) always pass.
 */
function dropClicksBegunBefore(openedAt: number) {
  return (event: MouseEvent) => {
    if (event.detail > 0 && latestPointerDownAt < openedAt) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
}

const STRAY_EVENTS = ['mousedown', 'click'] as const;

function addLayer(layer: OpenLayer) {
  if (openLayers.length === 0) {
    document.addEventListener('keydown', handleKeyDown, true);
    document.addEventListener('focusin', handleFocusIn, true);
  }
  openLayers.push(layer);
}

function removeLayer(layer: OpenLayer) {
  const index = openLayers.indexOf(layer);
  if (index >= 0) openLayers.splice(index, 1);
  if (openLayers.length === 0) {
    document.removeEventListener('keydown', handleKeyDown, true);
    document.removeEventListener('focusin', handleFocusIn, true);
  }
}

/**
 * Browsers: a layer over the whole page, announced as a modal dialog named
 * by its title. Focus moves into it when it opens, Tab and Shift+Tab stay
 * inside, Escape is the back action, and closing hands the focus back to
 * the control that had it before.
 */
export function DialogLayer({ visible, onRequestClose, role, label, children, slides = true }: DialogLayerProps): ReactNode {
  const still = useReducedMotion() || !slides;
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);
  const containerRef = useRef<HTMLDivElement>(null);
  const requestCloseRef = useRef(onRequestClose);
  useEffect(() => {
    requestCloseRef.current = onRequestClose;
  });

  useEffect(() => {
    if (!visible) return undefined;
    const container = containerRef.current;
    if (!container) return undefined;
    installKeyframes();
    watchPointers();
    const dropStrayClicks = dropClicksBegunBefore(performance.now());
    for (const type of STRAY_EVENTS) container.addEventListener(type, dropStrayClicks, true);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: OpenLayer = { container, requestClose: () => requestCloseRef.current() };
    addLayer(layer);
    container.focus({ preventScroll: true });
    return () => {
      for (const type of STRAY_EVENTS) container.removeEventListener(type, dropStrayClicks, true);
      removeLayer(layer);
      const active = document.activeElement;
      const focusWasHere = !active || active === document.body || container.contains(active);
      if (!focusWasHere) return;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      else topLayer()?.container.focus({ preventScroll: true });
    };
  }, [visible]);

  // Kept drawn while it slides out.
  useEffect(() => {
    if (visible || !rendered) return undefined;
    const timer = setTimeout(() => setRendered(false), still ? 0 : SLIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, rendered, still]);

  if (!rendered) return null;

  const style: CSSProperties = {
    ...LAYER_STYLE,
    animation: still ? 'none' : visible ? SLIDE_IN : SLIDE_OUT,
    pointerEvents: visible ? 'auto' : 'none',
  };
  return createPortal(
    <div
      ref={containerRef}
      role={role}
      aria-modal="true"
      aria-label={label || undefined}
      // Sliding out it is gone already: no one can reach or hear it.
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      tabIndex={-1}
      data-dialog-layer=""
      style={style}
    >
      {children}
    </div>,
    document.body,
  );
}

const LAYER_STYLE: CSSProperties = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 9999,
  display: 'flex',
  flexDirection: 'column',
};
