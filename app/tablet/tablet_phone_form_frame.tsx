import { type ReactNode, useRef } from "react";
import { useElementSize } from "../framework/use_element_size";
import { LayoutMode } from "./layout_mode";
import { TabletDevice } from "./tablet_device";
import { useTabletContext } from "./tablet_metrics";
import "./tablet_phone_form_frame.css";

export interface PhoneFormFrameOptions {
  /** The share of the offered width the form may take. */
  readonly maxWidthFactor?: number;
  /** The form's widest, in CSS pixels. */
  readonly maxWidthAbsolute?: number;
}

/** Keeps a phone-sized form (login, master password, lock, privacy gate) centred and narrow in a wide window. */
export const TabletPhoneFormFrame = {
  /** The child as it is in the phone layout; else framed. Re-decides whenever the window changes. */
  wrap(child: ReactNode, { maxWidthFactor = 0.6, maxWidthAbsolute = 620 }: PhoneFormFrameOptions = {}): ReactNode {
    return <PhoneFormFrame maxWidthFactor={maxWidthFactor} maxWidthAbsolute={maxWidthAbsolute} child={child} />;
  },
};

/** The form's width in the space offered: an unbounded space gives the cap. */
function phoneFormWidth(available: number, factor: number, absolute: number): number {
  return Math.min(Math.max(available * factor, 0), absolute);
}

interface FrameProps {
  readonly maxWidthFactor: number;
  readonly maxWidthAbsolute: number;
  readonly child: ReactNode;
}

function PhoneFormFrame(props: FrameProps): ReactNode {
  const context = useTabletContext();
  if (TabletDevice.resolve(context) === LayoutMode.phone) return props.child;
  return <FramedForm {...props} />;
}

/** A transparent box filling its parent, the form centred in it at full height. */
function FramedForm({ maxWidthFactor, maxWidthAbsolute, child }: FrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(frame);
  return (
    <div className="kv-phone-form-frame" ref={frame}>
      <div className="kv-phone-form-box" style={{ width: phoneFormWidth(width, maxWidthFactor, maxWidthAbsolute) }}>
        {child}
      </div>
    </div>
  );
}
