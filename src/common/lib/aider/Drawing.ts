import { createCanvas, getSystemInfoSync } from '@/platform'

/** The part of a 2D context the drawing uses. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  'scale' | 'fillRect' | 'fillText' | 'drawImage' | 'save' | 'restore' | 'beginPath' | 'arc' | 'clip' | 'closePath'
> & { fillStyle: unknown; font: string }

/** A canvas of the page or an offscreen one; only its size and 2D context are used. */
export interface DrawingCanvas {
  width: number
  height: number
  getContext(kind: '2d'): DrawingContext | null
}

/** A loaded picture with its natural size. */
export interface DrawingPicture {
  width: number
  height: number
  source: CanvasImageSource
}

interface Placement {
  left?: number
  right?: number
  top?: number
  bottom?: number
  marginLeft?: number
  marginTop?: number
}

export interface ImageNode extends Placement {
  type: 'image'
  src: string
  width?: number
  height?: number
  mode?: 'aspectFill' | 'aspectFit' | 'scaleToFill'
  isCircle?: boolean
}

export interface TextNode extends Placement {
  type: 'text'
  text?: string
  color?: string
  fontSize?: number
  isBold?: boolean
  maxRows?: number
}

export interface RectNode extends Placement {
  type: 'rect'
  width?: number
  height?: number
  backgroundColor?: string
}

export type DrawingNode = (ImageNode | TextNode | RectNode) & { x?: number; y?: number }

export interface DrawingConfig {
  backgroundColor?: string
  nodes?: DrawingNode[]
}

export interface DrawingOptions {
  /** Where to draw; a fresh canvas is made when none is given. */
  canvas?: DrawingCanvas
  width: number
  height: number
  config?: DrawingConfig
  /** Called with the address of the exported picture. */
  success?: (path: string) => void
  /** Called with the error of a picture that failed to load or of the export. */
  fail?: (error: unknown) => void
  /** Device pixel ratio; read from the device by default. */
  pixelRatio?: number
  /** Loads a picture; the browser's image loader by default. */
  loadImage?: (src: string) => Promise<DrawingPicture>
  /** Turns the finished canvas into a picture address; an object URL of a PNG by default. */
  exportImage?: (canvas: DrawingCanvas) => Promise<string>
}

export const NODE_WITHOUT_TYPE = "Drawing's item should have a type"
export const IMAGE_WITHOUT_SRC = 'type of image should have a src attribute!'

function newCanvas(): DrawingCanvas {
  return createCanvas() as unknown as DrawingCanvas
}

function browserImage(src: string): Promise<DrawingPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Pictures of other sites must come with CORS, or the canvas could not be exported.
    if (!/^(data|blob):/i.test(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image })
    image.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    image.src = src
  })
}

function exportToObjectUrl(canvas: DrawingCanvas): Promise<string> {
  const target = canvas as unknown as Partial<HTMLCanvasElement & OffscreenCanvas>
  if (typeof target.convertToBlob === 'function') {
    return target.convertToBlob({ type: 'image/png' }).then((blob) => URL.createObjectURL(blob))
  }
  return new Promise((resolve, reject) => {
    if (typeof target.toBlob !== 'function') return reject(new Error('this canvas cannot be exported'))
    target.toBlob(
      (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('the canvas could not be exported'))),
      'image/png',
    )
  })
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value)

/**
 * Composes a picture (a share poster, say) from nodes laid out one after
 * another, then exports it. Drawing starts at construction; `done` settles
 * once `success` or `fail` has been called. Malformed nodes are refused
 * before anything is drawn, by throwing.
 */
export class Drawing {
  readonly canvas: DrawingCanvas
  readonly width: number
  readonly height: number
  readonly config: Required<DrawingConfig>
  readonly pixelRatio: number
  readonly done: Promise<void>
  private readonly context: DrawingContext
  private cursor = { x: 0, y: 0 }
  private readonly options: DrawingOptions

  constructor(options: DrawingOptions) {
    this.options = options
    this.width = options.width
    this.height = options.height
    this.config = { backgroundColor: options.config?.backgroundColor ?? '#fff', nodes: options.config?.nodes ?? [] }
    for (const node of this.config.nodes) {
      if (!node || !node.type) throw new Error(NODE_WITHOUT_TYPE)
      if (node.type === 'image' && !node.src) throw new Error(IMAGE_WITHOUT_SRC)
    }
    this.pixelRatio = options.pixelRatio ?? (getSystemInfoSync().pixelRatio || 1)
    this.canvas = options.canvas ?? newCanvas()
    this.canvas.width = Math.round(this.width * this.pixelRatio)
    this.canvas.height = Math.round(this.height * this.pixelRatio)
    const style = (this.canvas as { style?: CSSStyleDeclaration }).style
    if (style) {
      style.width = `${this.width}px`
      style.height = `${this.height}px`
    }
    const context = this.canvas.getContext('2d')
    if (!context) throw new Error('Drawing needs a 2D canvas context')
    this.context = context
    this.done = this.run()
  }

  /** The canvas's drawing context. */
  get value(): DrawingContext {
    return this.context
  }

  private async run(): Promise<void> {
    const { success, fail } = this.options
    let path: string
    try {
      this.context.scale(this.pixelRatio, this.pixelRatio)
      this.cursor = { x: 0, y: 0 }
      this.context.fillStyle = this.config.backgroundColor
      this.context.fillRect(0, 0, this.width, this.height)
      for (const node of this.config.nodes) await this.drawNode(node)
      path = await (this.options.exportImage ?? exportToObjectUrl)(this.canvas)
    } catch (error) {
      fail?.(error)
      return
    }
    success?.(path)
  }

  /** Places a node: fixed edges first, else the cursor plus its margin; the place becomes the cursor. */
  private place(node: DrawingNode): void {
    const nodeWidth = 'width' in node && isNumber(node.width) ? node.width : 0
    const nodeHeight = 'height' in node && isNumber(node.height) ? node.height : 0
    const x = isNumber(node.left)
      ? node.left
      : isNumber(node.right)
        ? this.width - node.right - nodeWidth
        : this.cursor.x + (node.marginLeft ?? 0)
    const y = isNumber(node.top)
      ? node.top
      : isNumber(node.bottom)
        ? this.height - node.bottom - nodeHeight
        : this.cursor.y + (node.marginTop ?? 0)
    node.x = x
    node.y = y
    this.cursor = { x, y }
  }

  private async drawNode(node: DrawingNode): Promise<void> {
    this.place(node)
    if (node.type === 'image') await this.drawImage(node)
    else if (node.type === 'text') this.drawText(node)
    else if (node.type === 'rect') this.drawRect(node)
  }

  private async drawImage(node: ImageNode & { x?: number; y?: number }): Promise<void> {
    const picture = await (this.options.loadImage ?? browserImage)(node.src)
    const { mode = 'aspectFill', isCircle = false } = node
    const x = node.x ?? 0
    const y = node.y ?? 0
    const width = isNumber(node.width) ? node.width : picture.width
    let height = isNumber(node.height) ? node.height : picture.height
    if (mode === 'aspectFit') height = Math.ceil((picture.height * width) / picture.width)

    // aspectFill covers the box and crops the picture's overflow evenly on both sides.
    let source = { sx: 0, sy: 0, sw: picture.width, sh: picture.height }
    if (mode === 'aspectFill' && picture.width > 0 && picture.height > 0 && width > 0 && height > 0) {
      const scale = Math.max(width / picture.width, height / picture.height)
      const sw = width / scale
      const sh = height / scale
      source = { sx: (picture.width - sw) / 2, sy: (picture.height - sh) / 2, sw, sh }
    }

    const ctx = this.context
    ctx.save()
    if (isCircle) {
      ctx.beginPath()
      ctx.arc(x + width / 2, y + height / 2, Math.floor(Math.min(width, height) / 2), 0, Math.PI * 2)
      ctx.closePath()
      ctx.clip()
    }
    ctx.drawImage(picture.source, source.sx, source.sy, source.sw, source.sh, x, y, width, height)
    ctx.restore()
    this.cursor = { x: x + width, y: y + height }
  }

  private drawText(node: TextNode & { x?: number; y?: number }): void {
    const { text = '', color = '#000', fontSize = 15, isBold = false, maxRows = 6 } = node
    const x = node.x ?? 0
    const y = node.y ?? 0
    const ctx = this.context
    ctx.font = `${isBold ? 'bold' : ''} ${fontSize}px sans-serif`
    ctx.fillStyle = color
    const lines = String(text).split('\n')
    const shown = lines.length === 1 ? lines : lines.slice(0, Math.max(0, maxRows))
    if (lines.length > shown.length && shown.length > 0) shown[shown.length - 1] += '...'
    // Every line has its baseline one font size below the one before; the first sits at y, as a single line does.
    shown.forEach((line, k) => ctx.fillText(line, x, y + k * fontSize))
    this.cursor = { x: this.cursor.x, y: y + shown.length * fontSize }
  }

  private drawRect(node: RectNode & { x?: number; y?: number }): void {
    this.context.fillStyle = node.backgroundColor ?? '#fff'
    this.context.fillRect(node.x ?? 0, node.y ?? 0, node.width ?? 0, node.height ?? 0)
  }
}
