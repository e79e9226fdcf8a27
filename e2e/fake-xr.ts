// A small fake of the immersive headset interface, put into the page before
// its scripts run: it offers immersive VR, hands out one session with a
// floor-level reference space, two tracked controllers with gamepads, grip
// poses and haptic actuators, and a drawing layer that is the page's own
// canvas (left eye on the left half, right eye on the right). Headset frames
// run only when a test calls `tick`.
//
// The function below is serialised into the page: it must not use anything
// from outside its own body.

export type Hand = 'left' | 'right';
type V3 = [number, number, number];
type Q = [number, number, number, number];

/** What a test reaches through `globalThis.__xr` in the page. */
export interface FakeXR {
  /** Pose of the head and of each grip in the reference space: position and quaternion. */
  poses: Record<'head' | Hand, { p: V3; q: Q }>;
  /** Every haptic pulse: hand, strength, milliseconds. */
  pulses: [Hand, number, number][];
  /** The reference space types asked for, and the session options. */
  refTypes: string[];
  sessionInit: { optionalFeatures?: string[] } | null;
  hasSession(): boolean;
  connect(hand: Hand): void;
  disconnect(hand: Hand): void;
  press(hand: Hand, button: number, on: boolean, value?: number): void;
  axis(hand: Hand, i: number, v: number): void;
  /** Runs n headset frames. */
  tick(n?: number): void;
  end(): void;
}

export function installFakeXR(): void {
  type Hand2 = 'left' | 'right';
  type Vec = [number, number, number];
  type Quat = [number, number, number, number];

  /** Column-major transform from a position and a unit quaternion. */
  function compose(p: Vec, q: Quat): Float32Array {
    const [x, y, z, w] = q;
    const m = new Float32Array(16);
    m[0] = 1 - 2 * (y * y + z * z);
    m[1] = 2 * (x * y + z * w);
    m[2] = 2 * (x * z - y * w);
    m[4] = 2 * (x * y - z * w);
    m[5] = 1 - 2 * (x * x + z * z);
    m[6] = 2 * (y * z + x * w);
    m[8] = 2 * (x * z + y * w);
    m[9] = 2 * (y * z - x * w);
    m[10] = 1 - 2 * (x * x + y * y);
    m[12] = p[0];
    m[13] = p[1];
    m[14] = p[2];
    m[15] = 1;
    return m;
  }

  function perspective(fovY: number, aspect: number, near: number, far: number): Float32Array {
    const f = 1 / Math.tan(fovY / 2);
    const m = new Float32Array(16);
    m[0] = f / aspect;
    m[5] = f;
    m[10] = (far + near) / (near - far);
    m[11] = -1;
    m[14] = (2 * far * near) / (near - far);
    return m;
  }

  /** A point offset along the head's own x axis. */
  function eyeAt(p: Vec, q: Quat, dx: number): Vec {
    const m = compose(p, q);
    return [p[0] + m[0] * dx, p[1] + m[1] * dx, p[2] + m[2] * dx];
  }

  class Space {}
  const pulses: [Hand2, number, number][] = [];
  const refTypes: string[] = [];
  let sessionInit: { optionalFeatures?: string[] } | null = null;

  function pad(hand: Hand2) {
    return {
      id: 'fake-' + hand,
      index: -1,
      connected: true,
      mapping: 'xr-standard',
      timestamp: 0,
      buttons: Array.from({ length: 6 }, () => ({ pressed: false, touched: false, value: 0 })),
      axes: [0, 0, 0, 0],
      hapticActuators: [
        {
          type: 'vibration',
          pulse(v: number, ms: number) {
            pulses.push([hand, v, ms]);
            return Promise.resolve(true);
          },
        },
      ],
    };
  }

  function source(hand: Hand2) {
    return {
      handedness: hand,
      targetRayMode: 'tracked-pointer',
      profiles: ['fake-controller', 'generic-trigger-squeeze-thumbstick'],
      gripSpace: new Space(),
      targetRaySpace: new Space(),
      gamepad: pad(hand),
      hand: null,
    };
  }

  const sources: Record<Hand2, ReturnType<typeof source>> = { left: source('left'), right: source('right') };
  const poses: Record<'head' | Hand2, { p: Vec; q: Quat }> = {
    head: { p: [0, 1.6, 0], q: [0, 0, 0, 1] },
    left: { p: [-0.2, 1.1, -0.3], q: [0, 0, 0, 1] },
    right: { p: [0.2, 1.1, -0.3], q: [0, 0, 0, 1] },
  };

  class Session extends EventTarget {
    renderState: Record<string, unknown> = { baseLayer: null, depthNear: 0.1, depthFar: 1000 };
    inputSources: ReturnType<typeof source>[] = [];
    enabledFeatures = ['local-floor'];
    environmentBlendMode = 'opaque';
    visibilityState = 'visible';
    cb: ((t: number, f: unknown) => void) | null = null;
    time = 0;
    ended = false;
    updateRenderState(s: Record<string, unknown>) {
      Object.assign(this.renderState, s);
    }
    requestReferenceSpace(type: string) {
      refTypes.push(type);
      return Promise.resolve(new Space());
    }
    requestAnimationFrame(cb: (t: number, f: unknown) => void) {
      this.cb = cb;
      return 1;
    }
    cancelAnimationFrame() {
      this.cb = null;
    }
    end() {
      this.ended = true;
      this.dispatchEvent(new Event('end'));
      return Promise.resolve();
    }
  }

  let session: Session | null = null;

  function sourcesChanged(added: unknown[], removed: unknown[]): void {
    session?.dispatchEvent(Object.assign(new Event('inputsourceschange'), { added, removed }));
  }

  class Layer {
    framebuffer = null;
    framebufferWidth: number;
    framebufferHeight: number;
    ignoreDepthValues = false;
    antialias = true;
    constructor(_s: unknown, gl: WebGLRenderingContext) {
      this.framebufferWidth = gl.drawingBufferWidth;
      this.framebufferHeight = gl.drawingBufferHeight;
    }
    getViewport(view: { eye: string }) {
      const w = this.framebufferWidth / 2;
      return { x: view.eye === 'left' ? 0 : w, y: 0, width: w, height: this.framebufferHeight };
    }
  }

  function frame(s: Session) {
    const proj = perspective(Math.PI / 2, (s.renderState.baseLayer as Layer).framebufferWidth / 2 / (s.renderState.baseLayer as Layer).framebufferHeight, 0.1, 1000);
    const h = poses.head;
    const view = (eye: string, dx: number) => ({ eye, transform: { matrix: compose(eyeAt(h.p, h.q, dx), h.q) }, projectionMatrix: proj });
    return {
      session: s,
      getViewerPose: () => ({ transform: { matrix: compose(h.p, h.q) }, views: [view('left', -0.032), view('right', 0.032)], emulatedPosition: false }),
      getPose: (space: unknown) => {
        for (const hand of ['left', 'right'] as const) {
          if (space === sources[hand].gripSpace && s.inputSources.includes(sources[hand])) {
            return { transform: { matrix: compose(poses[hand].p, poses[hand].q) }, emulatedPosition: false };
          }
        }
        return null;
      },
    };
  }

  const xr = Object.assign(new EventTarget(), {
    isSessionSupported: (mode: string) => Promise.resolve(mode === 'immersive-vr'),
    requestSession: (mode: string, init: { optionalFeatures?: string[] }) => {
      if (mode !== 'immersive-vr' || (session && !session.ended)) return Promise.reject(new Error('NotSupportedError'));
      sessionInit = init;
      session = new Session();
      return Promise.resolve(session);
    },
  });
  Object.defineProperty(navigator, 'xr', { value: xr, configurable: true });
  const w = globalThis as unknown as Record<string, unknown>;
  w.XRWebGLLayer = Layer;
  w.XRWebGLBinding = undefined;
  for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) {
    (C.prototype as unknown as { makeXRCompatible: () => Promise<void> }).makeXRCompatible = () => Promise.resolve();
  }

  w.__xr = {
    poses,
    pulses,
    refTypes,
    get sessionInit() {
      return sessionInit;
    },
    hasSession: () => !!session && !session.ended,
    connect(hand: Hand2) {
      const s = session;
      if (!s || s.inputSources.includes(sources[hand])) return;
      sources[hand] = source(hand);
      s.inputSources.push(sources[hand]);
      sourcesChanged([sources[hand]], []);
    },
    disconnect(hand: Hand2) {
      const s = session;
      if (!s) return;
      const k = s.inputSources.indexOf(sources[hand]);
      if (k < 0) return;
      s.inputSources.splice(k, 1);
      sourcesChanged([], [sources[hand]]);
    },
    press(hand: Hand2, button: number, on: boolean, value = on ? 1 : 0) {
      const b = sources[hand].gamepad.buttons[button];
      b.pressed = on;
      b.touched = on;
      b.value = value;
    },
    axis(hand: Hand2, i: number, v: number) {
      sources[hand].gamepad.axes[i] = v;
    },
    tick(n = 1) {
      const s = session;
      for (let k = 0; k < n && s && !s.ended; k++) {
        const cb = s.cb;
        s.cb = null;
        s.time += 1000 / 60;
        cb?.(s.time, frame(s));
      }
    },
    end() {
      session?.end();
    },
  };
}

declare global {
  /** The fake headset interface of the VR test. */
  // eslint-disable-next-line no-var
  var __xr: FakeXR | undefined;
}
