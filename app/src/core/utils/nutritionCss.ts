// Style rules for the nutrition widget HTML that the service sends; the class names are the service's.
// The percentages keep the widget's salmon and blue; as large bold text they are readable (3:1) on white.
export const NUTRITION_CSS = `
.mangiaro-salmon { color: #e76182; }
.mangiaro-blue { color: #269FCA; }
.mangiaro-quickview {
  font-size: 14px; font-weight: bold; display: inline-block; border: 1px solid #333;
  padding: 5px 10px; margin-right: 6px; margin-bottom: 6px;
}
.mangiaro-caption { font-size: 16px; font-weight: bold; margin-top: 12px; margin-bottom: 6px; }
.mangiaro-nutrition-visualization-bar { display: inline-block; height: 12px; max-width: calc(100% - 70px); }
.mangiaro-nutrition-visualization-bar.mangiaro-salmon { background-color: #e76182; }
.mangiaro-nutrition-visualization-bar.mangiaro-blue { background-color: #269FCA; }
.mangiaro-nutrition-visualization-bar-number {
  display: inline-block; margin-left: 12px; font-size: 19px; font-weight: bold; line-height: 1.2;
}
.mangiaro-nutrient-name { display: inline-block; width: 114px; font-size: 14px; }
.mangiaro-nutrient-value { display: inline-block; width: 75px; font-size: 14px; }
.mangiaroNutritionCompositionChart { display: inline-block; position: relative; z-index: 99999; }
.mangiaroNutritionCompositionChart .canvasjs-chart-canvas { border: 1px solid #333; padding: 10px; }
`;

/** The style block that screens append to the widget HTML. */
export function getNutritionCss(): string {
  return `<style>${NUTRITION_CSS}</style>`;
}

/** Loads the same rules into the page once at start. */
export function installNutritionStyles(doc: Document = document): void {
  if (doc.getElementById('mangiaro-nutrition-css')) return;
  const style = doc.createElement('style');
  style.id = 'mangiaro-nutrition-css';
  style.textContent = NUTRITION_CSS;
  doc.head.appendChild(style);
}
