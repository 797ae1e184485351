import type { VapInfo } from './vap_config';
import { shareOf, type VapObject } from './vap_frames';

// A VAP video carries the movie's colours in one area and its opacity (in the red channel) in another. Each
// frame is drawn in two steps: the colours with their opacity over the whole canvas, then every picture the
// frame fuses in, over its place, seen through its mask (another area of the video, red channel again).

const QUAD = new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]);

const MOVIE_VERTEX = `
attribute vec2 a_corner;
varying vec2 v_at;
void main() {
  v_at = a_corner;
  gl_Position = vec4(a_corner.x * 2.0 - 1.0, 1.0 - a_corner.y * 2.0, 0.0, 1.0);
}`;

const MOVIE_FRAGMENT = `
precision mediump float;
uniform sampler2D u_video;
uniform vec4 u_rgb;
uniform vec4 u_alpha;
varying vec2 v_at;
void main() {
  vec3 colour = texture2D(u_video, u_rgb.xy + v_at * u_rgb.zw).rgb;
  float opacity = texture2D(u_video, u_alpha.xy + v_at * u_alpha.zw).r;
  // The colours come already darkened where the movie is see-through, as the canvas takes them.
  gl_FragColor = vec4(colour, opacity);
}`;

const PICTURE_VERTEX = `
attribute vec2 a_corner;
uniform vec4 u_place;
varying vec2 v_at;
void main() {
  v_at = a_corner;
  vec2 at = u_place.xy + a_corner * u_place.zw;
  gl_Position = vec4(at.x * 2.0 - 1.0, 1.0 - at.y * 2.0, 0.0, 1.0);
}`;

const PICTURE_FRAGMENT = `
precision mediump float;
uniform sampler2D u_video;
uniform sampler2D u_picture;
uniform vec4 u_mask;
varying vec2 v_at;
void main() {
  vec4 picture = texture2D(u_picture, v_at);
  float opacity = picture.a * texture2D(u_video, u_mask.xy + v_at * u_mask.zw).r;
  gl_FragColor = vec4(picture.rgb * opacity, opacity);
}`;

export class VapRenderError extends Error {}

function compile(gl: WebGLRenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  if (!program) throw new VapRenderError('no WebGL program');
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new VapRenderError('no WebGL shader');
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost())
      throw new VapRenderError(`a shader did not compile: ${gl.getShaderInfoLog(shader) ?? ''}`);
    gl.attachShader(program, shader);
    gl.deleteShader(shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost())
    throw new VapRenderError(`the shaders did not link: ${gl.getProgramInfoLog(program) ?? ''}`);
  return program;
}

function texture(gl: WebGLRenderingContext): WebGLTexture {
  const made = gl.createTexture();
  if (!made) throw new VapRenderError('no WebGL texture');
  gl.bindTexture(gl.TEXTURE_2D, made);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  return made;
}

/** Draws the frames of one VAP movie on a WebGL context, with the pictures it fuses in. */
export class VapRenderer {
  private readonly movie: WebGLProgram;
  private readonly picture: WebGLProgram;
  private readonly video: WebGLTexture;
  private readonly pictures = new Map<string, WebGLTexture>();
  private readonly place: WebGLUniformLocation | null;
  private readonly mask: WebGLUniformLocation | null;

  constructor(
    private readonly gl: WebGLRenderingContext,
    private readonly info: VapInfo,
    private readonly objects: ReadonlyMap<number, readonly VapObject[]>,
  ) {
    this.movie = compile(gl, MOVIE_VERTEX, MOVIE_FRAGMENT);
    this.picture = compile(gl, PICTURE_VERTEX, PICTURE_FRAGMENT);
    const corners = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, QUAD, gl.STATIC_DRAW);
    for (const program of [this.movie, this.picture]) {
      const at = gl.getAttribLocation(program, 'a_corner');
      gl.enableVertexAttribArray(at);
      gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
    }
    this.video = texture(gl);
    // What stays the same for the whole movie is set once; a program keeps its uniforms between frames.
    gl.useProgram(this.movie);
    gl.uniform1i(gl.getUniformLocation(this.movie, 'u_video'), 0);
    gl.uniform4fv(
      gl.getUniformLocation(this.movie, 'u_rgb'),
      shareOf(info.rgbFrame as [number, number, number, number], info.videoW, info.videoH),
    );
    gl.uniform4fv(
      gl.getUniformLocation(this.movie, 'u_alpha'),
      shareOf(info.aFrame as [number, number, number, number], info.videoW, info.videoH),
    );
    gl.useProgram(this.picture);
    gl.uniform1i(gl.getUniformLocation(this.picture, 'u_video'), 0);
    gl.uniform1i(gl.getUniformLocation(this.picture, 'u_picture'), 1);
    this.place = gl.getUniformLocation(this.picture, 'u_place');
    this.mask = gl.getUniformLocation(this.picture, 'u_mask');
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 0);
  }

  /** The picture of one source, drawn from the next frame on; a picture given again replaces the last. */
  setPicture(srcId: string, source: TexImageSource): void {
    const { gl } = this;
    const made = this.pictures.get(srcId) ?? texture(gl);
    this.pictures.set(srcId, made);
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, made);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
  }

  /** Draws the video's current picture as frame `index` of the movie. */
  draw(frame: TexImageSource, index: number): void {
    const { gl, info } = this;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.video);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, frame);
    gl.disable(gl.BLEND);
    gl.useProgram(this.movie);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);

    const fused = (this.objects.get(index) ?? []).filter((o) => this.pictures.has(o.srcId));
    if (fused.length === 0) return;
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.useProgram(this.picture);
    const [, , rgbW, rgbH] = info.rgbFrame;
    for (const object of fused) {
      gl.activeTexture(gl.TEXTURE1);
      gl.bindTexture(gl.TEXTURE_2D, this.pictures.get(object.srcId) as WebGLTexture);
      gl.uniform4fv(this.place, shareOf(object.frame, rgbW, rgbH));
      gl.uniform4fv(this.mask, shareOf(object.mFrame, info.videoW, info.videoH));
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    }
  }

  /** Leaves the canvas see-through. */
  clear(): void {
    this.gl.clear(this.gl.COLOR_BUFFER_BIT);
  }

  /** Gives back the context's memory at once rather than when it is collected. */
  destroy(): void {
    const { gl } = this;
    for (const made of this.pictures.values()) gl.deleteTexture(made);
    this.pictures.clear();
    gl.deleteTexture(this.video);
    gl.deleteProgram(this.movie);
    gl.deleteProgram(this.picture);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}
