// The dial's look: shadowed ring, value arc from the top, ticks, compass labels and the knob.
import { AppFrame, type ArgbColor, type Canvas2D, cssColor } from "../ui/index.ts";

/**
 * Draws one fixed state of the dial. `value` is the fraction of a full turn, clockwise from the
 * top: 0.25 puts the knob at 3 o'clock.
 */
export class ProgressPainter {
  constructor(
    readonly dotEdgeColor: ArgbColor,
    readonly dotRadius: number,
    readonly value: number,
    readonly progressColor: ArgbColor,
  ) {}

  /** Paints into the square of side `side`, origin at its top left; labels reach outside it. */
  paint(ctx: Canvas2D, side: number): void {
    const r = this.dotRadius;
    const c = side / 2;
    const theta = this.value * 360 * (Math.PI / 180);
    // The ring's centre line is one knob radius inside the edge: side 200 and radius 10 give 90.
    const ring = c - r;
    // Canvas angles start at 3 o'clock; the dial's at 12.
    const fromTop = (a: number) => a - Math.PI / 2;

    // Save and restore keep the shadow off everything drawn later.
    ctx.save();
    ctx.setLineDash([]);
    ctx.shadowColor = cssColor(0x8a000000);
    ctx.shadowBlur = r;
    ctx.strokeStyle = cssColor(0xdd000000);
    ctx.lineWidth = 1.9 * r;
    ctx.beginPath();
    ctx.arc(c, c, ring, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();

    if (this.value > 0) {
      const w = (1.9 * r) / 2.2;
      // The square cap adds half the line width before the start, so the arc begins that angle
      // later and its edge meets 12 o'clock. With ring 90 and radius 10 this is about 2.75°.
      const delta = Math.asin(w / 2 / ring);
      // A clockwise arc whose end lies before its start would run nearly all the way round.
      if (theta > delta) {
        ctx.save();
        ctx.strokeStyle = cssColor(this.progressColor);
        ctx.lineWidth = w;
        ctx.lineCap = "square";
        ctx.beginPath();
        ctx.arc(c, c, ring, fromTop(delta), fromTop(theta));
        ctx.stroke();
        ctx.restore();
      }
    }

    const tick = (deg: number, inner: number, outer: number, width: number) => {
      const a = deg * (Math.PI / 180);
      const sx = Math.sin(a);
      // Negated because canvas y grows downwards.
      const cy = -Math.cos(a);
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(c + inner * sx, c + inner * cy);
      ctx.lineTo(c + outer * sx, c + outer * cy);
      ctx.stroke();
    };
    ctx.save();
    ctx.strokeStyle = cssColor(0xffffffff);
    // Starts at 90 because 360 already covers the top.
    for (let deg = 90; deg <= 360; deg += 90) tick(deg, c - 1.5 * r, c - 0.5 * r, 4);
    for (let deg = 10; deg <= 360; deg += 10) tick(deg, c - (0.8 * r + (0.8 * r) / 3), c - 0.8 * r, 1);
    ctx.restore();

    // For side 200 and radius 10 this is 119.4, about 19 outside the square.
    const L = 1.2 * (c - 0.05 * r);
    this.drawText(ctx, "N\n0°", { x: c, y: c - L });
    this.drawText(ctx, " E\n90°", { x: c + L, y: c });
    this.drawText(ctx, "  S\n180°", { x: c, y: c + L });
    this.drawText(ctx, "  W\n270°", { x: c - L, y: c });

    // Drawn last, so it covers the arc's end.
    const knob = { x: c + ring * Math.sin(theta), y: c - ring * Math.cos(theta) };
    ctx.save();
    ctx.fillStyle = cssColor(0xffffffff);
    ctx.beginPath();
    ctx.arc(knob.x, knob.y, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = cssColor(this.dotEdgeColor);
    ctx.lineWidth = 0.3 * r;
    ctx.beginPath();
    ctx.arc(knob.x, knob.y, r, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }

  /** White text, line by line, the block centred on the point. */
  drawText(ctx: Canvas2D, text: string, at: { x: number; y: number }): void {
    const size = AppFrame.value_20;
    const lines = text.split("\n");
    ctx.save();
    // Must come before measuring, which uses the current font.
    ctx.font = `${size}px sans-serif`;
    const width = Math.max(...lines.map((l) => ctx.measureText(l).width));
    const height = lines.length * size * 1.2;
    ctx.fillStyle = cssColor(0xffffffff);
    ctx.textAlign = "left";
    ctx.textBaseline = "top";
    // Lines share this left edge, so leading spaces in a label shift its letter over the number.
    const left = at.x - width / 2;
    lines.forEach((l, i) => {
      ctx.fillText(l, left, at.y - height / 2 + i * size * 1.2);
    });
    ctx.restore();
  }
}
