export const MIN_SCALE = 0.5;
export const MAX_SCALE = 5;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/**
 * Follows a two-finger pinch: the scale at the moment the second finger came
 * down, times how far the fingers have spread since.
 */
export class PinchTracker {
  scale = 1;
  private startDistance: number | null = null;
  private startScale = 1;

  /** Feeds the current touches; returns the new scale, or null when nothing changed. */
  move(touches: readonly TouchPoint[]): number | null {
    if (touches.length < 2) {
      this.startDistance = null;
      return null;
    }
    const [a, b] = touches as [TouchPoint, TouchPoint];
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    if (this.startDistance === null || this.startDistance === 0) {
      this.startDistance = distance;
      this.startScale = this.scale;
      return null;
    }
    this.scale = clampScale((this.startScale * distance) / this.startDistance);
    return this.scale;
  }

  /** Multiplies by a factor (wheel and trackpad pinch on the web). */
  zoomBy(factor: number): number {
    this.scale = clampScale(this.scale * factor);
    return this.scale;
  }

  end(): void {
    this.startDistance = null;
  }
}

/** Zoom factor of one ctrl+wheel step (browsers report trackpad pinches this way). */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 100);
}
