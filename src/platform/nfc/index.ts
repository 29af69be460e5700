// NFC: the tag payload codec, the gateway over the platform's NFC service and the launch bridge.
export { NdefMessage, NdefRecord, NdefTypeNameFormat, bytesEqual } from "./ndefMessage";
export { encodeNdefMessage, decodeNdefMessage, ndefEncodedSize } from "./ndefEncoding";
export {
  HollickNdefCodec,
  hollickNdefCodec,
  hollickRecordType,
  hollickPayloadPrefix,
  hollickPayloadEncodedSize,
} from "./hollickNdefCodec";
export type { TagTextEncoding } from "./hollickNdefCodec";
export { HollickTokenValidator, hollickTokenValidator } from "./hollickTokenValidator";
export { NfcAvailabilityStatus } from "./nfcAvailabilityStatus";
export { NfcFailureCode } from "./nfcFailureCode";
export { NfcOperationException } from "./nfcOperationException";
export type { NfcOperationKind } from "./nfcOperationException";
export { NfcPollingTechnology } from "./nfcService";
export type { NfcService, NfcDiscoveryOptions, NfcTag, NfcNdefAccess } from "./nfcService";
export type { NfcGateway, TagWriteResult } from "./nfcGateway";
export { NfcManagerGateway } from "./nfcManagerGateway";
export type { CardAddressWriting } from "./nfcManagerGateway";
export { CardAddress } from "./cardAddress";
export { uriRecord, uriOfRecord } from "./uriRecord";
export { NativeNfcLaunchBridge, nfcLaunchChannelName } from "./nativeNfcLaunchBridge";
