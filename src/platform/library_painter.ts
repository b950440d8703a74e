export interface PaintRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly label: string;
  /** 0 to 1. */
  readonly quality: number;
}

export interface PaintReply {
  readonly id: number;
  readonly bytes: Uint8Array | null;
}

/** One long-lived worker that paints the in-page library's pictures. */
export class LibraryPainter {
  private _worker: Worker | null = null;
  private _seq = 0;
  private readonly _waiting = new Map<number, (bytes: Uint8Array | null) => void>();

  /** Starts the worker ahead of the first picture, as a phone's album service is already up. */
  warm(): void {
    if (this._worker) return;
    // A first tiny picture readies the worker's canvas and encoder too.
    void this.paint({ width: 1, height: 1, color: '#000', label: '', quality: 0.5 });
  }

  private _start(): Worker {
    if (!this._worker) {
      this._worker = new Worker(new URL('./library_painter_worker.ts', import.meta.url), { type: 'module' });
      this._worker.onmessage = (e: MessageEvent<PaintReply>) => {
        const done = this._waiting.get(e.data.id);
        this._waiting.delete(e.data.id);
        done?.(e.data.bytes);
      };
    }
    return this._worker;
  }

  paint(req: Omit<PaintRequest, 'id'>): Promise<Uint8Array | null> {
    const worker = this._start();
    const id = ++this._seq;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      worker.postMessage({ ...req, id } satisfies PaintRequest);
    });
  }
}
