import { AppConfig, AppLog, DeptType, FileLoader } from "../app/index.ts";
import { R } from "../ui/index.ts";
import { CommandTool } from "./command-tool.ts";
import { isTestFirmwareImage } from "./firmware-marker.ts";

/** Bytes per upgrade package. */
export const averagePackageLen = 90;

/** The most packages the parameter step's 16-bit count can announce. */
const maxPackageCount = 0xffff;

/** A firmware image prepared for the upgrade command. */
export abstract class UpgradeBase {
  /** Target of the upgrade: always the controller. */
  upgradeObject = 0;
  /** Bytes of the image; undefined until the image has been loaded. */
  packageTotalLength: number | undefined = undefined;
  version = 0;
  /** XOR of all bytes of the image. */
  checkNum = 0;
  packages: number[][] = [];
  /** The package to send next; the work screen moves it on from the mower's replies. */
  packageIndex = 0;

  abstract readyUpgrade(path: string): Promise<boolean>;
}

export class ControllerVersionUpgradeModel extends UpgradeBase {
  /** True when the loaded image is one of the project's own synthetic test images. */
  isTestImage = false;
  private loadId = 0;
  private path = "";

  /**
   * Takes the version from the path at once and loads the image in the background: `readVersion`,
   * then `loadImage`.
   */
  readyUpgrade(path: string): Promise<boolean> {
    this.readVersion(path);
    return this.loadImage();
  }

  /**
   * The first stage alone: the version from the path, every other field as before a load. Throws
   * (RangeError for a path shorter than 7 characters, SyntaxError when no three digits stand before
   * the last four characters) before any field changes.
   */
  readVersion(path: string): void {
    const version = ControllerVersionUpgradeModel.versionOf(path);
    this.loadId += 1;
    this.path = path;
    this.packages = [];
    this.packageIndex = 0;
    this.upgradeObject = 0;
    this.version = version;
    this.packageTotalLength = undefined;
    this.checkNum = 0;
    this.isTestImage = false;
  }

  /**
   * Loads the image of the path `readVersion` took. The promise never rejects: it settles when loading
   * ends, with `hasImage`. A missing image leaves the fields as after the first stage and counts as no
   * image.
   */
  loadImage(): Promise<boolean> {
    const id = ++this.loadId;
    const path = this.path;
    return FileLoader.loadAssetsFile(path).then(
      (bytes) => {
        // A later call owns the model now.
        if (id !== this.loadId) return this.hasImage;
        this.fill(bytes);
        return this.hasImage;
      },
      (error: unknown) => {
        AppLog.log(`升级包加载失败 ${path}: ${String(error)}`, { error: true });
        return false;
      },
    );
  }

  /** The image has been loaded and is not empty. */
  get hasImage(): boolean {
    return (this.packageTotalLength ?? 0) > 0;
  }

  /**
   * Whether the upgrade may send this image to the connected mower: there is an image, and a test
   * image only while the app runs in the local stack. The upgrade consults this before its first step.
   */
  canSendToMower(localStack: boolean = AppConfig.localStack): boolean {
    return this.hasImage && (!this.isTestImage || localStack);
  }

  /**
   * The parameter step announces the package count in 16 bits: an image of more packages would be
   * announced as a fraction of itself.
   */
  get packageCountFits(): boolean {
    return Math.ceil((this.packageTotalLength ?? 0) / averagePackageLen) <= maxPackageCount;
  }

  /** The three digits that end 4 characters before the end of the path ("…/QC_374.bin" is 374). */
  static versionOf(path: string): number {
    if (path.length < 7) throw new RangeError(`firmware path too short: "${path}"`);
    const digits = path.substring(path.length - 7, path.length - 4);
    if (!/^[0-9]{3}$/.test(digits)) throw new SyntaxError(`no firmware version in "${path}"`);
    return Number.parseInt(digits, 10);
  }

  private fill(bytes: number[]): void {
    this.packageTotalLength = bytes.length;
    this.checkNum = CommandTool.checkSum(bytes);
    this.isTestImage = isTestFirmwareImage(bytes);
    const count = CommandTool.getPackageCount(bytes, averagePackageLen);
    // Such an image is never sent: it is not cut up.
    if (count > maxPackageCount) {
      AppLog.log(`❌ 升级包 ${count} 包, 超过 ${maxPackageCount} 包`, { error: true });
      return;
    }
    for (let n = 1; n <= count; n++) this.packages.push(CommandTool.getSubData(averagePackageLen, bytes, n));
    AppLog.log(
      `升级包 校验和:${this.checkNum} 版本:${this.version} 总长度:${this.packageTotalLength} ` +
        `包数:${this.packages.length} 单包长度:${averagePackageLen}`,
    );
  }
}

export class BinFiles {
  /** The image of plain satellite-positioning mowers, which depends on the build's deployment. */
  static get assetsBinsGPSNormalFileName(): string {
    return AppConfig.kDeptType === DeptType.morvik_1 ? R.assetsBinfilesQA377 : R.assetsBinfilesQC374;
  }
}
