/*
 * Reads every command-line argument as one ingredient line and prints the fields found.
 */
import { readIngredientLine } from './src/food/reader/readLine.ts';
for (const l of process.argv.slice(2)) { const r = readIngredientLine(l); console.log(l, '=>', r.quantity, r.quantityMax, r.unit, '[' + r.name + ']', 'size:', r.size, 'prep:', r.preparation, 'comment:', r.comment, 'purpose:', r.purpose); }
