/*
 * The screen around the sheet in the day appearance: a tile of faint white electrical line
 * art that the view repeats as a pattern fixed to the screen, so it stays put while the
 * sheet pans and zooms.
 */
const TILE = 300;

/** The day backdrop tile: faint white electrical line art on a transparent square of 300 points. */
export function bgTile(d: number): HTMLCanvasElement | OffscreenCanvas {
  const size = Math.round(TILE * d);
  const t = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(size, size) : Object.assign(document.createElement("canvas"), { width: size, height: size });
  const g = t.getContext("2d") as CanvasRenderingContext2D;
  g.scale(d, d);
  g.strokeStyle = "#ffffff";
  g.fillStyle = "#ffffff";
  g.lineWidth = 1.2;
  g.lineCap = "round";
  g.lineJoin = "round";
  const path = (pts: [number, number][]) => {
    g.beginPath();
    pts.forEach(([px, py], i) => (i ? g.lineTo(px, py) : g.moveTo(px, py)));
    g.stroke();
  };
  g.globalAlpha = 0.11;
  // resistor zigzag
  path([[30, 40], [45, 40], [50, 32], [58, 48], [66, 32], [74, 48], [82, 32], [87, 40], [102, 40]]);
  // capacitor
  path([[140, 30], [140, 44]]);
  path([[140, 50], [140, 64]]);
  path([[128, 44], [152, 44]]);
  path([[128, 50], [152, 50]]);
  // inductor of three arcs
  path([[190, 40], [200, 40]]);
  g.beginPath();
  for (let i = 0; i < 3; i++) g.arc(207 + 14 * i, 40, 7, Math.PI, 0);
  g.stroke();
  path([[242, 40], [252, 40]]);
  // two-contact switch with a dashed linkage
  path([[40, 150], [60, 150], [80, 138]]);
  path([[84, 150], [100, 150]]);
  path([[40, 185], [60, 185], [80, 173]]);
  path([[84, 185], [100, 185]]);
  g.setLineDash([4, 4]);
  path([[70, 144], [70, 179]]);
  g.setLineDash([]);
  // motor
  g.beginPath();
  g.arc(160, 165, 15, 0, Math.PI * 2);
  g.stroke();
  g.font = "bold 14px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("M", 160, 166);
  // earth
  path([[240, 140], [240, 160]]);
  path([[228, 160], [252, 160]]);
  path([[232, 166], [248, 166]]);
  path([[236, 172], [244, 172]]);
  // diode
  g.beginPath();
  g.moveTo(200, 250);
  g.lineTo(220, 240);
  g.lineTo(220, 260);
  g.closePath();
  g.stroke();
  path([[200, 240], [200, 260]]);
  path([[180, 250], [200, 250]]);
  path([[220, 250], [240, 250]]);
  g.globalAlpha = 0.07;
  g.font = "12px sans-serif";
  g.fillText("V = I · R", 70, 260);
  g.fillText("P = √3 · U · I · cosφ", 150, 290);
  for (let gx = 20; gx < TILE; gx += 30) for (let gy = 20; gy < TILE; gy += 30) {
    g.beginPath();
    g.arc(gx, gy, 0.9, 0, Math.PI * 2);
    g.fill();
  }
  for (const [cx, cy] of [[28, 108], [276, 108], [276, 216], [28, 216]] as const) {
    path([[cx - 5, cy], [cx + 5, cy]]);
    path([[cx, cy - 5], [cx, cy + 5]]);
  }
  return t;
}
