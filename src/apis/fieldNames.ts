/**
 * Names the platform gives fields on the wire where this code calls the same thing otherwise.
 * Plain data: the client and the sandbox both read it.
 */

/** A goods row's model or size ("规格型号"), under the name the platform sends and expects. */
export const GOODS_MODEL = 'specification'
