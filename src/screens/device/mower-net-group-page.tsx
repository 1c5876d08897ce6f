/*
 * Draws the networking screen: a radar while no device is listed, otherwise one row per device,
 * with a rescan button below when no scan runs. Rows hold no state; each tap becomes an action
 * with a device and a number, passed up to the page state's _connectBlue. That method stores the
 * action and starts the Bluetooth connection, and the state carries the action out only after the
 * link reports success. Labels, pictures and the action of the right-hand text come from the rule
 * functions, by device type.
 */
import type { BlueDeviceModel } from "../../links/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, PrimaryButton, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { HostConfigWidget } from "../shared/host-config-widget.tsx";
import { SearchBgWidget } from "../shared/search-bg-widget.tsx";
import { MowerNetGroupPageState } from "./mower-net-group-page-state.ts";
import { canConfigWifi, ItemActionType, rightTextAction, rightTextOf, roleOf } from "./net-group-rules.ts";

/**
 * The number matters for configHost, where it is the index of the chosen broker; the row and its
 * right-hand text pass 0.
 */
type RowAction = (device: BlueDeviceModel, action: ItemActionType, value: number) => void;

/** One device: its role and name, its network id when it has one, and what it can be given. */
export function ItemNetGroupWidget({
  device,
  index,
  onAction,
}: {
  device: BlueDeviceModel;
  index: number;
  onAction: RowAction;
}) {
  const t = useTexts();
  // Types without a case of their own get the mower label and picture. Type 7, for example, gives
  // zhongjiqi, while type 8 falls through to gecaoji.
  const role = roleOf(device.deviceType);
  // Type 5 or 9 gives wifibangding whatever its netFlag. For other types the flag decides: type 6
  // with netFlag 0 reads bangding, with any other value yibangding.
  const right = rightTextOf(device);
  return (
    <div data-testid={`net-item-${index}`} data-device-type={device.deviceType}>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own */}
      <div
        role="button"
        tabIndex={0}
        data-testid={`net-item-${index}-row`}
        onClick={() => onAction(device, ItemActionType.netGroup, 0)}
        onKeyDown={(e) => {
          if (e.key === "Enter") onAction(device, ItemActionType.netGroup, 0);
        }}
        style={{
          minHeight: AppFrame.value_150,
          borderRadius: AppFrame.value_12,
          background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
          display: "flex",
          alignItems: "center",
          gap: AppFrame.value_20,
          padding: `${AppFrame.value_20}px ${AppFrame.value_30}px`,
          boxSizing: "border-box",
          cursor: "pointer",
        }}
      >
        {WidgetFactory.imageFactory(role.picture, {
          width: AppFrame.value_60,
          height: AppFrame.value_60,
          fit: "contain",
        })}
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span
            data-testid="net-item-title"
            style={{ color: "white", fontSize: AppFontSize.font32, overflowWrap: "anywhere" }}
          >
            {`${t?.[role.label] ?? ""}_${device.deviceName}`}
          </span>
          {device.netFlag === 1 ? (
            <span
              style={{ color: cssColor(0xffcccccc), fontSize: AppFontSize.font32, overflowWrap: "anywhere" }}
            >
              {device.netID}
            </span>
          ) : null}
        </span>
        <button
          type="button"
          data-testid={`net-item-${index}-action`}
          onClick={(e) => {
            // Keeps the click from reaching the row around it. On a type 5 device the button asks
            // for configWifi; without this line the row's handler would then ask for netGroup,
            // overwrite the pending action and start a second connection.
            e.stopPropagation();
            onAction(device, rightTextAction(device.deviceType), 0);
          }}
          style={{
            background: "transparent",
            border: "none",
            cursor: "pointer",
            padding: 6,
            whiteSpace: "pre",
            fontWeight: 700,
            color: cssColor(AppColors.calendarNormalBgColor),
            fontSize: AppFontSize.font28,
          }}
        >
          {t?.[right] ?? ""}
        </button>
      </div>
      {canConfigWifi(device.deviceType) ? (
        <HostConfigWidget onIndex={(i) => onAction(device, ItemActionType.configHost, i)} />
      ) : null}
    </div>
  );
}

/** The devices found, one row each, in list order. */
export function MyDevicesListPage({ s }: { s: MowerNetGroupPageState }) {
  // The key joins the Bluetooth id with the device type, so a row follows its device when the list
  // changes order. The index serves only the test ids, which therefore go by position.
  return (
    <div
      data-testid="net-list"
      style={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: AppFrame.value_20,
        padding: AppFrame.value_30,
        boxSizing: "border-box",
      }}
    >
      {s.devices.map((d, i) => (
        <ItemNetGroupWidget
          key={`${d.bluetoothDevice.id}-${d.deviceType}`}
          device={d}
          index={i}
          onAction={(device, action, value) => s._connectBlue(device, action, value)}
        />
      ))}
    </div>
  );
}

/** Networking: the stations, repeaters and mowers that go with a bound mower. */
export function MowerNetGroupPage({ modelJson }: { modelJson?: string }) {
  // The state decodes modelJson itself; when that gives no device, its start() logs the fact and
  // leaves the screen.
  const s = usePageState(() => new MowerNetGroupPageState(modelJson));
  const t = useTexts();
  useBackKey(() => s.onBack());
  // Radar or list depends on the number of devices, not on scanning, so a scan that ends with
  // nothing found leaves the radar in view, standing still, with the rescan button below. A rescan
  // empties the list, which brings the radar back. If Bluetooth is off, the rescan stops at a
  // toast before that point and the rows stay.
  return (
    <Scaffold
      testId="net-group-page"
      bar={<AppBar title={t?.[s.title]} onBack={() => s.onBack()} />}
      scroll={false}
    >
      <div style={{ flex: 4, minHeight: 0 }}>
        {s.devices.length === 0 ? (
          <div
            data-testid="net-group-radar"
            data-running={s.radarRunning}
            style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <SearchBgWidget controller={s.searchBg} />
          </div>
        ) : (
          <MyDevicesListPage s={s} />
        )}
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "center", padding: `0 ${AppFrame.value_60}px` }}>
        {s.scanning ? null : (
          <div style={{ width: "100%" }}>
            <PrimaryButton
              text={t?.chongxinsaomiao}
              onPressed={() => void s._scanAgain()}
              testId="net-retry"
            />
          </div>
        )}
      </div>
    </Scaffold>
  );
}

export default MowerNetGroupPage;
