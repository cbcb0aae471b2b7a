/** The name itself when it contains "assets" anywhere; otherwise "assets/images/<name>.png". */
export function getImgPath(name: string): string {
  return name.includes('assets') ? name : `assets/images/${name}.png`;
}
