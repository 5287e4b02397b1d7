/**
 * Gives the compiler types for the part of imagetracerjs declared here: pixels are traced into
 * layers of paths, and one path, picked by layer and index, is then written as SVG path text.
 */
declare module 'imagetracerjs' {
  interface TraceSegment {
    type: 'L' | 'Q';
    x1: number;
    y1: number;
    x2: number;
    y2: number;
    /**
     * Set for `Q` only: there x2, y2 is the control point and x3, y3 the end.
     */
    x3?: number;
    y3?: number;
  }
  interface TracePath {
    segments: TraceSegment[];
    isholepath: boolean;
    /**
     * Indexes of the hole paths within the same layer.
     */
    holechildren: number[];
  }
  interface TraceColour {
    r: number;
    g: number;
    b: number;
    a: number;
  }
  interface TraceData {
    layers: TracePath[][];
    palette: TraceColour[];
    width: number;
    height: number;
  }
  interface ImageDataLike {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }
  type TraceOptions = Record<string, unknown>;
  const ImageTracer: {
    imagedataToTracedata(image: ImageDataLike, options: TraceOptions): TraceData;
    svgpathstring(data: TraceData, layer: number, path: number, options: TraceOptions): string;
    checkoptions(options: TraceOptions): TraceOptions;
  };
  export default ImageTracer;
}
