// The shop's QR code of the samples that print one: a small, real QR code (version 1, level L) of a
// neutral text, as a PNG, so a preview shows the block at a realistic size.
export const PREVIEW_QRCODE =
  'iVBORw0KGgoAAAANSUhEUgAAAK4AAACuCAAAAACKZ2kyAAABQElEQVR42u3aQQ7DIAwEwPz/0+0DKlJjSrtUwylCgUxysILt63HUuHBxcXFxcXFxcXFxcXFxcQ/kXuXxumo009sTFxc3jfsmrAxw9ZeZfS4uLm4Od4QY3XM/U98TFxf3dO5o1fqeuLi4p3NHIQwXF/f/uM2DSv5ZDRcXd3PCtH4dkd/FxcVtcafLnwtJ0h/UhHFxcVvc+4DVC3P3hyVcXNx8bqUc0ltb/1XCxcVN49YDU72wOps8xcXFzeT2wtOOYw8uLm4Ot956NduiUZ/HxcXN4fYSpuuBDxcXN5m7khL91J24uLiZ3HrwqhdZZ9u5cHFxM7n1ZqzZVOn0B8LFxT2Ku/vYg4uLeyK3ngbd2H6Bi4v7RW79ldZTqx+uCePi4m7grqdBez9AuLi4mdzMgYuLi4uLi4uLi4uLi4uLGzyey7XD2b2siu0AAAAASUVORK5CYII=';
