/*
 * Checks how a list of nodes becomes canvas calls and an exported address. The draw helper builds
 * a Drawing on a fake 300×200 canvas with stubbed loading and export, and a test then awaits
 * `done` before reading the recorded calls or the x and y that layout wrote into its nodes.
 * Recorded calls stand in for pixels, so their order and arguments are what is compared. Refused
 * nodes are tested by calling the constructor directly, because it throws before there is a `done`
 * to await.
 */
import { describe, expect, it, vi } from 'vitest'
import { Drawing, IMAGE_WITHOUT_SRC, NODE_WITHOUT_TYPE, type DrawingCanvas, type DrawingNode, type DrawingOptions } from './Drawing'

/** A canvas whose context records every call, with the fill style and font in force. */
function recordingCanvas() {
  const calls: unknown[][] = []
  const context: Record<string, unknown> = { fillStyle: '', font: '' }
  for (const name of ['scale', 'fillRect', 'fillText', 'drawImage', 'save', 'restore', 'beginPath', 'arc', 'clip', 'closePath']) {
    context[name] = (...args: unknown[]) => {
      // An argument object with an id is logged as that id, so drawImage entries can be compared
      // with plain strings such as 'wide'.
      calls.push([name, ...args.map((a) => (typeof a === 'object' && a !== null && 'id' in a ? (a as { id: string }).id : a))])
      // Colour and font are context state rather than arguments, so they are copied at call time;
      // read later, they would show only the last values set.
      if (name === 'fillRect' || name === 'fillText')
        calls[calls.length - 1].push(context.fillStyle, ...(name === 'fillText' ? [context.font] : []))
    }
  }
  const canvas: DrawingCanvas = { width: 0, height: 0, getContext: () => context as never }
  return { canvas, calls, of: (name: string) => calls.filter((c) => c[0] === name) }
}

/** Pictures by address: a 40×20 one and a 10×30 one; "broken" never loads. */
const loadImage = vi.fn(async (src: string) => {
  if (src === 'broken') throw new Error('picture failed to load: broken')
  // Any address other than 'wide' and 'broken' gets the tall 10×30 size.
  const [width, height] = src === 'wide' ? [40, 20] : [10, 30]
  return { width, height, source: { id: src } as unknown as CanvasImageSource }
})

/**
 * Options in extra are spread last and replace whole entries: passing a config there discards the
 * nodes argument as far as the Drawing is concerned.
 */
function draw(nodes: DrawingNode[], extra: Partial<DrawingOptions> = {}) {
  const rec = recordingCanvas()
  const success = vi.fn()
  const fail = vi.fn()
  const exportImage = vi.fn(async () => 'blob:poster')
  const drawing = new Drawing({
    canvas: rec.canvas,
    width: 300,
    height: 200,
    pixelRatio: 2,
    config: { nodes },
    success,
    fail,
    loadImage,
    exportImage,
    ...extra,
  })
  // The returned nodes are the very objects given to the Drawing, which writes x and y into them
  // during layout.
  return { ...rec, drawing, success, fail, exportImage, nodes }
}

describe('Drawing', () => {
  it('sizes the canvas by the pixel ratio, scales, fills the background and exports', async () => {
    const { canvas, calls, drawing, success, fail, exportImage } = draw([], { config: { backgroundColor: '#123456' } })
    // Drawing has already started in the constructor, but the export is awaited, so success is
    // only certain to have been called once done settles.
    await drawing.done
    expect([canvas.width, canvas.height]).toEqual([600, 400])
    // The scale comes first, so the background is filled in logical units, 300×200, and still
    // covers the 600×400 backing size.
    expect(calls.slice(0, 2)).toEqual([
      ['scale', 2, 2],
      ['fillRect', 0, 0, 300, 200, '#123456'],
    ])
    expect(exportImage).toHaveBeenCalledWith(canvas)
    expect(success).toHaveBeenCalledWith('blob:poster')
    expect(fail).not.toHaveBeenCalled()
  })

  it('lays nodes out by edges, margins and the cursor', async () => {
    const nodes: DrawingNode[] = [
      { type: 'image', src: 'wide', width: 80, height: 40, left: 10, top: 10 }, // cursor → (90, 50)
      { type: 'text', text: 'a', marginLeft: 5, marginTop: 20, fontSize: 10 }, // at (95, 70), cursor → (95, 80)
      { type: 'rect', width: 30, height: 10 }, // at the cursor (95, 80), which stays
      { type: 'rect', width: 50, height: 20, right: 10, bottom: 5 }, // (300-10-50, 200-5-20)
      { type: 'text', text: 'b', right: 10, bottom: 5 }, // no size: (290, 195)
      { type: 'rect', width: 1, height: 1, left: 0, marginLeft: 99 }, // a fixed edge wins over the margin; y follows the text above
    ]
    const { drawing } = draw(nodes)
    await drawing.done
    // The last y is 210 because the text before it sits at 195 and moves the cursor down by the
    // default font size of 15.
    expect(nodes.map((n) => [n.x, n.y])).toEqual([
      [10, 10],
      [95, 70],
      [95, 80],
      [240, 175],
      [290, 195],
      [0, 210],
    ])
  })

  it('fits, fills and clips pictures', async () => {
    const nodes: DrawingNode[] = [
      { type: 'image', src: 'wide', width: 80, height: 999, left: 0, top: 0, mode: 'aspectFit' },
      { type: 'image', src: 'tall', width: 20, height: 20, left: 100, top: 0 },
      { type: 'image', src: 'wide', width: 60, height: 30, left: 200, top: 100, isCircle: true, mode: 'scaleToFill' },
      { type: 'rect', width: 1, height: 1 },
    ]
    const { drawing, of } = draw(nodes)
    await drawing.done
    // The second picture is scaled by max(20/10, 20/30) = 2, so a 20/2 = 10 square of the source
    // is used, starting at (30 - 10)/2 = 10 from its top.
    expect(of('drawImage')).toEqual([
      // aspectFit: height = ceil(20 × 80 / 40)
      ['drawImage', 'wide', 0, 0, 40, 20, 0, 0, 80, 40],
      // aspectFill of a 10×30 picture into a square: the middle 10×10 of it
      ['drawImage', 'tall', 0, 10, 10, 10, 100, 0, 20, 20],
      ['drawImage', 'wide', 0, 0, 40, 20, 200, 100, 60, 30],
    ])
    // The circle is centred in the box with half the smaller side as radius.
    expect(of('arc')).toEqual([['arc', 230, 115, 15, 0, Math.PI * 2]])
    // After the last picture the cursor moved by its width and height.
    expect([nodes[3].x, nodes[3].y]).toEqual([260, 130])
  })

  it('writes texts with font, colour, line breaks and maxRows', async () => {
    const nodes: DrawingNode[] = [
      { type: 'text', text: 'one line', left: 0, top: 20, color: '#f00', isBold: true, fontSize: 20 },
      { type: 'text', text: 'a\nb\nc', left: 0, top: 50, maxRows: 2 },
      { type: 'text', text: 'x\ny', left: 0, top: 100 },
      { type: 'rect', width: 1, height: 1, left: 0 },
    ]
    const { drawing, of } = draw(nodes)
    await drawing.done
    // Three lines with maxRows 2 keep two, and the dots go on the last kept one. The second
    // baseline is 50 + 15 = 65. The font string begins with a space when the text is not bold,
    // since the weight is then an empty string.
    expect(of('fillText')).toEqual([
      ['fillText', 'one line', 0, 20, '#f00', 'bold 20px sans-serif'],
      ['fillText', 'a', 0, 50, '#000', ' 15px sans-serif'],
      ['fillText', 'b...', 0, 65, '#000', ' 15px sans-serif'],
      ['fillText', 'x', 0, 100, '#000', ' 15px sans-serif'],
      ['fillText', 'y', 0, 115, '#000', ' 15px sans-serif'],
    ])
    // The cursor moved down one font size per drawn line.
    expect(nodes[3].y).toBe(130)
  })

  it('fills rectangles white unless told otherwise', async () => {
    const { drawing, of } = draw([
      { type: 'rect', width: 10, height: 5, left: 1, top: 2 },
      { type: 'rect', width: 10, height: 5, left: 1, top: 2, backgroundColor: '#2599c5' },
    ])
    await drawing.done
    // The first fillRect is the background, so it is sliced off before comparing.
    expect(of('fillRect').slice(1)).toEqual([
      ['fillRect', 1, 2, 10, 5, '#fff'],
      ['fillRect', 1, 2, 10, 5, '#2599c5'],
    ])
  })

  // In both rows the first node is valid and the second is not, which shows that the whole list is
  // checked before the first node is drawn.
  it.each([
    ['a node without type', [{ type: 'rect' }, { text: 'x' }], NODE_WITHOUT_TYPE],
    [
      'an image without src',
      [
        { type: 'text', text: 'x' },
        { type: 'image', width: 1 },
      ],
      IMAGE_WITHOUT_SRC,
    ],
  ])('refuses %s before drawing anything', (_name, nodes, message) => {
    const success = vi.fn()
    const fail = vi.fn()
    const rec = recordingCanvas()
    // The error leaves the constructor synchronously and is not passed to fail. No pixelRatio is
    // needed here, because the node check throws before the ratio is read.
    expect(
      () => new Drawing({ canvas: rec.canvas, width: 10, height: 10, config: { nodes: nodes as DrawingNode[] }, success, fail, loadImage }),
    ).toThrow(message)
    expect(rec.calls).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('fails with the load error of a picture, drawing nothing after it and exporting nothing', async () => {
    const { drawing, success, fail, exportImage, of } = draw([
      { type: 'image', src: 'broken', width: 10, height: 10 },
      { type: 'text', text: 'after' },
    ])
    // The promise resolves on failure too, since run catches the error and hands it to fail;
    // awaiting it does not throw.
    await drawing.done
    expect(fail).toHaveBeenCalledWith(new Error('picture failed to load: broken'))
    expect(success).not.toHaveBeenCalled()
    expect(exportImage).not.toHaveBeenCalled()
    // The rejected load leaves the node loop, so the text after the picture is never reached.
    expect(of('fillText')).toEqual([])
  })

  it('fails with the export error', async () => {
    const refused = new Error('tainted')
    // A rejected export ends in the same catch as a failed load, and run returns there before it
    // can call success.
    const { drawing, success, fail } = draw([], { exportImage: () => Promise.reject(refused) })
    await drawing.done
    expect(fail).toHaveBeenCalledWith(refused)
    expect(success).not.toHaveBeenCalled()
  })

  it('draws each picture before the next node starts', async () => {
    // Assigned inside the promise executor. The constructor runs synchronously up to the first
    // loadImage call, so release is set by the time draw returns.
    let release!: () => void
    const slow = () =>
      new Promise<{ width: number; height: number; source: CanvasImageSource }>((resolve) => {
        release = () => resolve({ width: 1, height: 1, source: { id: 'slow' } as unknown as CanvasImageSource })
      })
    const { drawing, of } = draw(
      [
        { type: 'image', src: 'slow', width: 5, height: 5 },
        { type: 'text', text: 'next' },
      ],
      { loadImage: slow },
    )
    // Gives pending microtasks a turn, so text that did not wait for the picture would have a
    // chance to appear.
    await Promise.resolve()
    expect(of('fillText')).toEqual([])
    release()
    await drawing.done
    expect(of('drawImage').length).toBe(1)
    // The text lands at (5, 5) because the picture, drawn at the origin in a 5×5 box, moved the
    // cursor by its drawn size and not by its natural 1×1.
    expect(of('fillText')).toEqual([['fillText', 'next', 5, 5, '#000', ' 15px sans-serif']])
  })
})
