/**
 * The TeX macros the typesetter leaves out. Formulas come from outside (assistant answers,
 * downloaded content), and `\mmlToken` writes any element with any attribute into the output: a
 * picture from any host (`\mmlToken{mglyph}[src=…]`), a background naming an address. Here it is
 * drawn as an unknown command, like every macro the typesetter does not know, and the three
 * "mod" forms that were written with it are written without it.
 */
import BaseMethods from 'mathjax-full/js/input/tex/base/BaseMethods.js';
import { Configuration } from 'mathjax-full/js/input/tex/Configuration.js';
import { CommandMap } from 'mathjax-full/js/input/tex/SymbolMap.js';
import type { ParseMethod } from 'mathjax-full/js/input/tex/Types.js';

/** The package name that puts these macros in front of the base package's. */
export const LEFT_OUT_MACROS_PACKAGE = 'zoliLeftOut';

const MAP_NAME = 'zoliLeftOutMacros';

/** A left-out macro, drawn as its name in red (as the no-undefined package draws unknown ones). */
const leftOut: ParseMethod = (parser, name) => {
  const text = parser.create('text', String(name));
  parser.Push(parser.create('node', 'mtext', [], { mathcolor: 'red' }, text));
};

new CommandMap(
  MAP_NAME,
  {
    mmlToken: 'LeftOut',
    // The base package's forms, with \mathrm in place of \mmlToken (5mu is the thick space).
    bmod: ['Macro', '\\mkern5mu\\mathrm{mod}\\mkern5mu'],
    pmod: ['Macro', '\\pod{\\mathrm{mod}\\kern 6mu #1}', 1],
    mod: ['Macro', '\\mathchoice{\\kern18mu}{\\kern12mu}{\\kern12mu}{\\kern12mu}\\mathrm{mod}\\,\\,#1', 1],
  },
  { Macro: BaseMethods.Macro, LeftOut: leftOut },
);

// Looked up before the base package's macros (a lower priority comes first).
Configuration.create(LEFT_OUT_MACROS_PACKAGE, { handler: { macro: [MAP_NAME] }, priority: 1 });
