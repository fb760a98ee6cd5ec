/*
 * Checks the annotation canvas without real pixels. The placement and naming helpers are called
 * directly with numbers and addresses, while the component is rendered with its 2D context
 * replaced by a recorder that turns each drawing call into a line of text. Tests drive the
 * component through its public methods or DOM events, then compare the recorded lines in order, so
 * both the coordinates and the sequence of calls are fixed.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { CanvasDrawComponent } from './canvas-draw.component';
import { type DrawingContext, annotatedCopyName, fitImage, paintImage } from './drawing';

// Registers the icons by name, so that the toolbar's brush and color-palette icons resolve without
// being fetched.
addIcons(allIcons);

/** Records the drawing calls the canvas makes, with the style in force at each stroke. */
class RecordingContext implements DrawingContext {
  /**
   * These three start at the defaults of a real 2D context, so a stroke made without setting its
   * style would show up in the record.
   */
  lineJoin: CanvasLineJoin = 'miter';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  readonly calls: string[] = [];
  beginPath() {
    this.calls.push('begin');
  }
  moveTo(x: number, y: number) {
    this.calls.push(`move ${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.calls.push(`line ${x},${y}`);
  }
  closePath() {
    this.calls.push('close');
  }
  stroke() {
    // The style is written into the text at once; a later colour or size change cannot alter
    // strokes already recorded.
    this.calls.push(`stroke ${String(this.strokeStyle)} ${this.lineWidth} ${this.lineJoin}`);
  }
  clearRect(x: number, y: number, width: number, height: number) {
    this.calls.push(`clear ${x},${y} ${width}x${height}`);
  }
  /**
   * The image itself is ignored: only where it lands and how large it is drawn are compared.
   */
  drawImage(_image: CanvasImageSource, x: number, y: number, width: number, height: number) {
    this.calls.push(`image ${x},${y} ${width}x${height}`);
  }
}

describe('photo placement on the annotation canvas', () => {
  const canvas = { width: 400, height: 600 };
  // For the 1000x2000 photo, the height is cut to 600 and the width becomes 1000*600/2000 = 300,
  // leaving (400-300)/2 = 50 on each side. The 2000x1000 photo goes through both steps: 1200x600
  // after the height, then 400x200 after the width, with 200 above and below. The square one goes
  // from 600x600 to 400x400.
  it.each([
    [
      'a taller photo fills the height, bands left and right',
      { width: 1000, height: 2000 },
      { x: 50, y: 0, width: 300, height: 600 },
    ],
    [
      'a wider photo fills the width, bands above and below',
      { width: 2000, height: 1000 },
      { x: 0, y: 200, width: 400, height: 200 },
    ],
    [
      'a smaller photo keeps its size, centred',
      { width: 200, height: 100 },
      { x: 100, y: 250, width: 200, height: 100 },
    ],
    [
      'a photo too high and then too wide is fitted twice',
      { width: 1200, height: 1200 },
      { x: 0, y: 100, width: 400, height: 400 },
    ],
  ])('%s', (_case, image, placement) => {
    expect(fitImage(image, canvas)).toEqual(placement);
  });

  it('draws the loaded photo at its fitted place', () => {
    const context = new RecordingContext();
    // paintImage reads only the natural dimensions before handing the image on, so a bare object
    // with those two fields is enough.
    paintImage(context, { naturalWidth: 1000, naturalHeight: 2000 } as HTMLImageElement, canvas);
    expect(context.calls).toEqual(['image 50,0 300x600']);
  });
});

describe('annotated copy name', () => {
  it.each([
    ['file:///data/cache/photo.jpeg', '1736150400123.jpeg'],
    ['https://localhost/_capacitor_file_/cache/1736150000000.jpg', '1736150400123.jpg'],
    ['blob:http://localhost:8100/0f5e-11aa', '1736150400123.png'],
    ['http://192.168.1.2/photos/porte', '1736150400123.png'],
    ['', '1736150400123.png'],
  ])('%s gives %s', (picture, name) => {
    // The time is passed in, not taken from the clock, which makes the expected names exact.
    expect(annotatedCopyName(picture, 1736150400123)).toBe(name);
  });
});

describe('CanvasDrawComponent', () => {
  const render = () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const context = new RecordingContext();
    // Patched on the prototype before the component exists, so every getContext call returns the
    // same recorder and one list holds the whole sequence.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const fixture = TestBed.createComponent(CanvasDrawComponent);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    const canvas = host.querySelector('canvas')!;
    // Puts the canvas corner at 10,100 on the page, so a touch at 20,110 falls on canvas point
    // 10,10. The offset shows that page positions are converted.
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 100 } as DOMRect);
    const touch = (x: number, y: number) => ({ pageX: x, pageY: y });
    const event = (...touches: { pageX: number; pageY: number }[]) => ({ touches }) as unknown as TouchEvent;
    return { fixture, context, host, canvas, draw: fixture.componentInstance, touch, event };
  };

  // The getContext spy sits on the shared canvas prototype and would otherwise leak into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('sizes the canvas once to the drawing area less the footer, and records the photo', () => {
    const { host, canvas, draw } = render();
    // The size is defined on the host before setPicture, which reads it at that moment. Of the 700
    // in height, 57 are kept for the footer, leaving 643.
    Object.defineProperties(host, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
    expect(draw.backgroundPicture).toBeNull();
    draw.setPicture('blob:photo');
    expect([canvas.width, canvas.height]).toEqual([390, 643]);
    expect(draw.backgroundPicture).toBe('blob:photo');
  });

  it('strokes each move from the last point, in the current colour and size, following the first finger only', () => {
    const { fixture, context, draw, touch, event } = render();
    const colours: string[] = [];
    draw.brushColor.subscribe((colour) => colours.push(colour));
    // The start only remembers 10,10 and records no call. The second touch in each event is there
    // to prove that it is ignored.
    draw.handleStart(event(touch(20, 110), touch(300, 300)));
    draw.handleMove(event(touch(30, 130), touch(310, 310)));
    // The colour and size change in the middle of the gesture: the first segment keeps the default
    // colour and size 10, the second takes the new ones and still starts at 20,30, where the first
    // ended.
    draw.changeColour('#e74c3c');
    fixture.componentRef.setInput('brushSize', 20);
    draw.handleMove(event(touch(40, 140)));
    expect(context.calls).toEqual([
      'begin',
      'move 10,10',
      'line 20,30',
      'close',
      'stroke #1abc9c 10 round',
      'begin',
      'move 20,30',
      'line 30,40',
      'close',
      'stroke #e74c3c 20 round',
    ]);
    // The initial colour is not emitted; the output reports changes only.
    expect(colours).toEqual(['#e74c3c']);
    expect([draw.lastX, draw.lastY]).toEqual([30, 40]);
  });

  it('draws nothing for the mouse', () => {
    const { context, canvas } = render();
    // The canvas listens to touchstart and touchmove only, so these events reach no handler.
    for (const type of ['mousedown', 'mousemove', 'mouseup'])
      canvas.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    expect(context.calls).toEqual([]);
  });

  it('undo clears the whole canvas', () => {
    const { context, canvas, draw } = render();
    canvas.width = 300;
    canvas.height = 500;
    // No picture was set, so nothing is repainted after the clear and a single call is expected.
    // The size is read from the canvas at the time of the call.
    draw.clearCanvas();
    expect(context.calls).toEqual(['clear 0,0 300x500']);
  });

  it('paints one colour button per colour, in order, and the palette in the current colour', () => {
    const { fixture, host, draw } = render();
    const colourOf = (element: Element) => (element as HTMLElement).style.color;
    const icons = Array.from(host.querySelectorAll('.colour ion-icon'));
    // Inline colours read back as rgb(), so '#1abc9c' appears as 26, 188, 156.
    expect(icons.map(colourOf)).toEqual([
      'rgb(26, 188, 156)',
      'rgb(52, 152, 219)',
      'rgb(155, 89, 182)',
      'rgb(230, 126, 34)',
      'rgb(231, 76, 60)',
    ]);
    draw.changeColour('#3498db');
    // The palette icon is bound to the currentColour signal, and its style changes only when the
    // template is refreshed.
    fixture.detectChanges();
    expect(colourOf(host.querySelector('.palette ion-icon')!)).toBe('rgb(52, 152, 219)');
  });
});
