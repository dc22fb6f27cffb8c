/**
 * The app's faces, set once while the page is idle. The first layout that uses a
 * face pays for loading it, its glyphs and its shaping; without this, the first list
 * a tap shows would pay that for each weight and size it uses, between the answer and
 * its first frame. The sample stays in the page, unseen and out of the accessibility
 * tree, so that what it set up is kept.
 */
const WEIGHTS = ["normal", "600", "bold"];
/** The sizes the screens' style sheets use, in rem. */
const SIZES = [0.75, 0.8125, 0.875, 0.9375, 1, 1.0625, 1.125, 1.375];
const SAMPLE = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz 0123456789 .,:;!?'\"()&+-/@#%€";

export function warmFonts(doc: Document = document): void {
  if (doc.getElementById("face-sample")) return;
  const sample = doc.createElement("div");
  sample.id = "face-sample";
  sample.setAttribute("aria-hidden", "true");
  sample.style.cssText =
    "position:absolute;top:0;left:0;width:1px;height:1px;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none";
  for (const weight of WEIGHTS) {
    for (const size of SIZES) {
      const line = doc.createElement("span");
      line.style.cssText = `font-weight:${weight};font-size:${size}rem`;
      line.textContent = SAMPLE;
      sample.append(line);
    }
  }
  doc.body.append(sample);
  // Laid out now, while nothing waits.
  void sample.offsetWidth;
}
