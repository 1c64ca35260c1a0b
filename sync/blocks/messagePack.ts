import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';

// Byte arrays travel as extension type 18 rather than as MessagePack binaries, and come back as
// byte arrays.
export const BYTE_ARRAY_EXTENSION_TYPE = 18;

export const messagePackExtensionCodec = new ExtensionCodec();
messagePackExtensionCodec.register({
  type: BYTE_ARRAY_EXTENSION_TYPE,
  encode: (input) => {
    if (input instanceof Uint8Array) return input;
    if (input instanceof ArrayBuffer) return new Uint8Array(input);
    return null;
  },
  // A copy, so that a decoded value never keeps the whole source buffer alive or aliases it.
  decode: (data) => data.slice(),
});

export const messagePackEncoder = new Encoder({ extensionCodec: messagePackExtensionCodec });
export const messagePackDecoder = new Decoder({ extensionCodec: messagePackExtensionCodec });
