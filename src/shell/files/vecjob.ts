/* The vector export's working parts, loaded only when an export asks for them: the shaping, font and DXF libraries stay out of the start-up code. */
export { pageDXF } from "../../io/dxfw";
export { deflate } from "../../io/deflate";
export { pageSVG } from "../../io/svgw";
export { recordDrawing, sheetDrawing } from "../../io/vecexport";
export { PAPER, vectorPDF } from "../../io/vecpdf";
export { canvasPixels, canvasPng, exportFonts } from "../../ui/vecenv";
