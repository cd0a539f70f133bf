export interface BoxLike {
  left: number
  top: number
  width: number
  height: number
}

export interface FlyBallOptions {
  /** Milliseconds, 500 when not given. */
  duration?: number
  /** Ball diameter in pixels, 16 when not given. */
  size?: number
  color?: string
  /** How far above the higher end the arc peaks, in pixels; 120 when not given. */
  arc?: number
}

const STEPS = 16

/**
 * The "added to cart" ball: flies on a parabola from the centre of `from` to
 * the centre of `to`, then removes itself. Resolves when it has landed.
 */
export function flyBall(from: BoxLike, to: BoxLike, opts: FlyBallOptions = {}): Promise<void> {
  if (typeof document === 'undefined' || !document.body)
    return Promise.resolve()
  const { duration = 500, size = 16, color = 'var(--van-primary-color)', arc = 120 } = opts
  const x0 = from.left + from.width / 2
  const y0 = from.top + from.height / 2
  const x1 = to.left + to.width / 2
  const y1 = to.top + to.height / 2
  // A parabola through both ends whose vertex lies `arc` above the higher end.
  const peak = Math.min(y0, y1) - arc

  const ball = document.createElement('div')
  ball.setAttribute('aria-hidden', 'true')
  ball.className = 'fly-ball'
  ball.style.cssText = `position:fixed;left:0;top:0;width:${size}px;height:${size}px;margin:${-size / 2}px 0 0 ${-size / 2}px;border-radius:50%;background:${color};pointer-events:none;z-index:3000;will-change:transform`
  document.body.appendChild(ball)

  const frames: Keyframe[] = []
  for (let i = 0; i <= STEPS; i++) {
    const t = i / STEPS
    const x = x0 + (x1 - x0) * t
    const y = quadratic(y0, peak, y1, t)
    frames.push({ transform: `translate(${x}px, ${y}px)`, offset: t })
  }

  if (typeof ball.animate !== 'function') {
    ball.remove()
    return Promise.resolve()
  }
  return new Promise<void>((resolve) => {
    const done = () => {
      ball.remove()
      resolve()
    }
    const anim = ball.animate(frames, { duration, easing: 'linear', fill: 'forwards' })
    anim.onfinish = done
    anim.oncancel = done
  })
}

/**
 * Height at time t of a quadratic Bézier from a (t=0) to c (t=1) whose
 * extreme is `peak`; with x moving linearly the path is a parabola.
 */
function quadratic(a: number, peak: number, c: number, t: number): number {
  // The control value that puts the curve's vertex exactly at `peak`.
  const b = peak - Math.sqrt((a - peak) * (c - peak))
  return (1 - t) * (1 - t) * a + 2 * t * (1 - t) * b + t * t * c
}
